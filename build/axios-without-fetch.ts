// Stands in for axios's fetch adapter in app builds. The app sends through
// XHR in the browser and through native HTTP on Android, never through fetch,
// and the real module probes the fetch API when it is evaluated, which costs
// the first request a noticeable slice of a slow phone's main thread.
export const getFetch = (): false => false;
export const isFetchAdapter = (): boolean => false;
export default false;
