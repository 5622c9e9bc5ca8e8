// The browser secure store's database, as plain values: the app's store and
// the page's head (an inline script the build writes) open the same one.

export const SECURE_STORE_DATABASE = { name: 'zorvel.secureStore', version: 1, keys: 'keys', entries: 'entries' } as const;

/** Where the head's script leaves its opening for the store. */
export const EARLY_OPENING_GLOBAL = '__zorvelSecureStoreOpening';

/**
 * The head's inline script: the same opening as `openSecureStoreDatabase`, in
 * plain script. Not inside the Android app, whose secure store is the keystore
 * (its bridge is in place before any page script).
 */
export function earlyOpeningScript(): string {
  const { name, version, keys, entries } = SECURE_STORE_DATABASE;
  return `(function(){try{var w=window,c=w.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())return;var f=w.indexedDB;if(!f)return;var p=new Promise(function(resolve,reject){var q=f.open(${JSON.stringify(name)},${version});q.onupgradeneeded=function(){var d=q.result;${JSON.stringify([keys, entries])}.forEach(function(s){if(!d.objectStoreNames.contains(s))d.createObjectStore(s)})};q.onsuccess=function(){resolve(q.result)};q.onerror=function(){reject(q.error||new Error("IndexedDB open failed"))};q.onblocked=function(){reject(new Error("IndexedDB open blocked"))}});p.catch(function(){});w[${JSON.stringify(EARLY_OPENING_GLOBAL)}]=p}catch(e){}})();`;
}
