// Stands in for library code that only ever runs in the browser (see metro.config.js).
module.exports = {};
