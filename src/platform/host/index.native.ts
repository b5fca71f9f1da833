/** The phone's host starts the registered root itself (the Android activity names the key). */
export function startHost(_appKey: string) {}
