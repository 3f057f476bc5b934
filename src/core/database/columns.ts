import { customType } from 'drizzle-orm/sqlite-core';

/** Whole Unix seconds in, the local time of that second out. */
export const time = customType<{ data: Date; driverData: number }>({
  dataType: () => 'INTEGER',
  toDriver: (value) => Math.floor(value.getTime() / 1000),
  fromDriver: (value) => {
    if (value === null || value === undefined) throw new Error('NULL in a not-null time column');
    return new Date(Number(value) * 1000);
  },
});

/** 0 is false, anything else true. */
export const flag = customType<{ data: boolean; driverData: number }>({
  dataType: () => 'INTEGER',
  toDriver: (value) => (value ? 1 : 0),
  fromDriver: (value) => Number(value) !== 0,
});

/** An enumeration stored as its member's index. */
export function indexed<const M extends readonly string[]>(members: M) {
  return customType<{ data: M[number]; driverData: number }>({
    dataType: () => 'INTEGER',
    toDriver: (value) => {
      const i = members.indexOf(value);
      if (i < 0) throw new RangeError(`Unknown member ${value}`);
      return i;
    },
    fromDriver: (value) => {
      const member = members[Number(value)];
      if (member === undefined) throw new RangeError(`Enumeration index out of range: ${value}`);
      return member;
    },
  });
}
