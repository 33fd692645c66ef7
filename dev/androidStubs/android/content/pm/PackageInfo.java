package android.content.pm;

public class PackageInfo {
    public String packageName;
    public String versionName;
    public ApplicationInfo applicationInfo;
    @Deprecated
    public Signature[] signatures;
    public SigningInfo signingInfo;
}
