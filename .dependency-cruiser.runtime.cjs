/**
 * What loads at run time forms no cycle. Type-only imports vanish when TypeScript is compiled, so
 * the sources are read as compiled (by Babel's TypeScript preset) before the imports are taken.
 */
const layers = require("./.dependency-cruiser.cjs");

module.exports = {
  forbidden: [
    {
      name: "no-runtime-cycle",
      comment: "Modules that load each other at run time form no cycle.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    ...layers.options,
    tsPreCompilationDeps: false,
    babelConfig: { fileName: `${__dirname}/.babelrc.depcruise.json` },
  },
};
