// Stand-in for expo-constants when app modules run in plain Node (benchmarks):
// there is no app manifest, so the app uses its default build settings.
module.exports = { __esModule: true, default: { expoConfig: null } };
