// Apart from the providers' classes: the container, which the first page holds, knows providers by
// these keys alone.

/** Internal key of a provider's listen target; kept off the public face. */
export const listenTarget = Symbol('listenTarget');

/** Marks a family. */
export const familyBrand = Symbol('family');
