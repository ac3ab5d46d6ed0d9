/** The later screens' chunk, which brings the REST client's operations that no first screen runs. */
export const loadLaterCode = () => import("../../laterModules");
