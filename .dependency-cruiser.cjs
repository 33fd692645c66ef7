/**
 * Which way imports may point inside src/ (`npm run imports`): the platform at the bottom, then the shared
 * helpers, then the features in the order below, with the app's start-up on top. Tests may import
 * anything, the stand-in and the dev tools included.
 */
const TESTS = ["\\.test\\.tsx?$"];

/** Each feature may import the ones before it, never the ones after. */
const FEATURES = ["l10n", "updateCheck", "choices", "download", "background", "settings", "home"];

/** Code under src/`dir`/ imports nothing in src/ outside `allowed` (src/app/ has its own rule). */
function layer(name, dir, allowed) {
  return {
    name,
    comment: `src/${dir}/ imports only src/${allowed.join("/, src/")}/`,
    severity: "error",
    from: { path: `^src/${dir}/`, pathNot: TESTS },
    to: { path: "^src/", pathNot: `^src/(${[dir, ...allowed, "app"].join("|")})/` },
  };
}

module.exports = {
  forbidden: [
    {
      name: "no-unresolvable",
      comment: "An import of one of our files that is not there (a moved module or style sheet)",
      severity: "error",
      from: {},
      to: { couldNotResolve: true, path: "^[.][.]?/" },
    },
    {
      name: "no-circular",
      comment: "Modules that import each other, directly or round about",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "no-dev-or-test-code",
      comment: "The app imports neither the stand-in, the dev tools, the benchmarks nor the tests' helpers",
      severity: "error",
      from: { path: "^src/", pathNot: TESTS },
      to: { path: "^(dev|bench|tests)/" },
    },
    {
      name: "no-test-platform",
      comment: "Only tests use the in-memory phone of src/platform/testing/",
      severity: "error",
      from: { path: "^src/", pathNot: [...TESTS, "^src/platform/testing/"] },
      to: { path: "^src/platform/testing/" },
    },
    {
      name: "no-second-toolkit",
      comment:
        "The toolkit's root entry (@ionic/core) is a second copy of it beside the one @ionic/react uses, " +
        "with its own runtime: the app takes the toolkit from @ionic/react (types excepted)",
      severity: "error",
      from: { path: "^src/" },
      to: { path: "node_modules/@ionic/core/dist/", dependencyTypesNot: ["type-only"] },
    },
    {
      name: "native-not-simulated",
      comment: "The phone's adapters never lean on the simulated phone",
      severity: "error",
      from: { path: "^src/platform/native/" },
      to: { path: "^src/platform/simulated/" },
    },
    {
      name: "simulated-not-native",
      comment: "The simulated phone never leans on the phone's adapters",
      severity: "error",
      from: { path: "^src/platform/simulated/" },
      to: { path: "^src/platform/native/" },
    },
    {
      name: "platform-types-no-adapters",
      comment: "The platform's interfaces know no implementation; only platform/index.ts picks one",
      severity: "error",
      from: { path: "^src/platform/[^/]+[.]tsx?$", pathNot: ["^src/platform/index[.]ts$", ...TESTS] },
      to: { path: "^src/platform/(native|simulated|testing)/" },
    },
    {
      name: "only-app-imports-app",
      comment: "src/app/ starts the app: nothing below it imports it",
      severity: "error",
      from: { path: "^src/", pathNot: ["^src/app/", ...TESTS] },
      to: { path: "^src/app/" },
    },
    layer("platform-imports-platform-only", "platform", []),
    layer("shared-imports-platform-only", "shared", ["platform"]),
    ...FEATURES.map((feature, i) => {
      const earlier = FEATURES.slice(0, i);
      const name = `${feature}-imports-${earlier.length > 0 ? earlier.join("+") : "no-feature"}`;
      return layer(name, feature, ["shared", "platform", ...earlier]);
    }),
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    // Built output (the benchmarks' and the app's) is no source.
    exclude: { path: ["^virtual:", "^bench/out/", "^dist/"] },
    // Type-only imports count too: they tie the layers together as much as any other.
    tsPreCompilationDeps: true,
  },
};
