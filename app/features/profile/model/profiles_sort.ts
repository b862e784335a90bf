/** The key of the last ordering term of profile lists. */
export interface ProfilesSort {
  readonly name: "lastUpdate" | "name";
  toString(): string;
}

// A plain object rather than a class: a class cannot have a static member called `name`.
function member(name: ProfilesSort["name"]): ProfilesSort {
  return Object.freeze({ name, toString: () => `ProfilesSort.${name}` });
}

const lastUpdate = member("lastUpdate");
const byName = member("name");

export const ProfilesSort = Object.freeze({
  lastUpdate,
  name: byName,
  values: Object.freeze([lastUpdate, byName]) as readonly ProfilesSort[],
});
