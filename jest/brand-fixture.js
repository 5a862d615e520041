// The brand the tests run under: the default record with a loopback address that no test
// reaches by accident (tests that talk HTTP build their clients with their own address).
const brand = require("../brands/brivo.json");

module.exports = { ...brand, apiUrl: "http://127.0.0.1:9" };
