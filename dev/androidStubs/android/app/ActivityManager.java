package android.app;

import android.content.ComponentName;
import java.util.List;

public class ActivityManager {
    @Deprecated
    public List<RunningServiceInfo> getRunningServices(int maxNum) {
        throw new RuntimeException("Stub!");
    }

    public static class RunningServiceInfo {
        public ComponentName service;
        public boolean foreground;
    }
}
