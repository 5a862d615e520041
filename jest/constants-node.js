/**
 * Gives Node tests an expo-constants whose config carries the fixture brand.
 */
const brand = require("./brand-fixture");

const Constants = { expoConfig: { name: brand.appName, extra: { brand } } };
module.exports = Constants;
module.exports.default = Constants;
