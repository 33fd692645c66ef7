package app.trovella.listing;

import java.util.List;
import java.util.Set;

/** The platform's two queries behind the listing; each one crosses into the system once. */
public interface PackageSource {
    List<? extends PackageRecord> installedPackages();

    /** The names of the packages that have an activity the launcher can start. */
    Set<String> launchablePackages();
}
