// expo-location as the web twin of `loadLocation` fetches it: a file of its
// own, named for what it holds (the library's own entry is an `index`, the
// name of the app's main bundle).
export * from 'expo-location';
