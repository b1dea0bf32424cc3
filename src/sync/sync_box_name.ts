/** The box that holds this device's sync key and state; absent while sync is off. */
export const SYNC_BOX = "syncbox";
