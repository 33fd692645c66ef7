package androidx.work.testing;

import java.util.UUID;

public interface TestDriver {
    void setAllConstraintsMet(UUID workSpecId);

    void setPeriodDelayMet(UUID workSpecId);
}
