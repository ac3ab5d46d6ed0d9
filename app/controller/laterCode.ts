/** The later screens' chunk: their code, and the app-wide code that only they and later uses need. */
export const loadLaterCode = () => import("../laterModules");
