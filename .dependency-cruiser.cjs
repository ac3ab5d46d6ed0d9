/**
 * Import rules: the layers of the README hold by themselves. Every import counts here, type-only
 * ones too (`.dependency-cruiser.runtime.cjs` checks what loads at run time). Paths are relative to
 * the folder the check runs in: the repository, or a fixture folder laid out like it.
 *
 *   app → lib/KestLib → platform → the browser;  protocol imports nothing;  the server runs apart.
 */
const TESTS = "\\.test\\.ts$";

module.exports = {
  forbidden: [
    {
      name: "no-app-from-below",
      comment: "The framework, the library, the wire types and the server never reach into the app.",
      severity: "error",
      from: { path: "^(lib|platform|protocol|resources|server)/" },
      to: { path: "^app/" },
    },
    {
      name: "no-library-from-platform",
      comment: "The platform (framework, native bridge, WAMP client) sits below the app's library.",
      severity: "error",
      from: { path: "^platform/" },
      to: { path: "^lib/" },
    },
    {
      name: "protocol-imports-nothing",
      comment: "The wire types are shared by client and server and depend on nothing else.",
      severity: "error",
      from: { path: "^protocol/", pathNot: TESTS },
      to: { pathNot: "^protocol/" },
    },
    {
      name: "server-apart-from-client",
      comment: "The server shares only the wire types with the client.",
      severity: "error",
      from: { path: "^server/" },
      to: { path: "^(app|lib|platform|resources)/" },
    },
    {
      name: "client-apart-from-server",
      comment: "The client never loads server code.",
      severity: "error",
      from: { path: "^(app|lib|platform|resources)/" },
      to: { path: "^server/" },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)(node_modules|dist)/" },
    // TypeScript sources are read with swc, which sees every import as written.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: [".ts", ".js", ".json", ".css"] },
  },
};
