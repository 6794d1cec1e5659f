// What React Native Web's style prefixer takes from the index of its utilities package: only
// `isPrefixedValue`. In place of that index (see metro.config.js), so its dozen other helpers
// stay out of the web's first script; the very function the other plugins use.
module.exports = { isPrefixedValue: require('css-in-js-utils/lib/isPrefixedValue').default };
