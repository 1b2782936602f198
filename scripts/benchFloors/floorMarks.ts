/** The bare sqlite-wasm page marks this when its file is open at the app's version. */
export const FLOOR_DATABASE_MARK = 'floor-database-open';
