// Stand-in for react-native-device-info when app modules run in plain Node
// (benchmarks): the store's hooks reach it through the device facts, which
// a benchmark's operations never ask.
module.exports = {
  __esModule: true,
  default: {
    getUniqueIdSync: () => 'bench-device',
    hasNotch: () => false,
    getModel: () => 'bench',
  },
};
