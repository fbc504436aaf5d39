// Shares the app's node_modules (see ../bare_metro.js).
module.exports = require('../bare_metro')(__dirname);
