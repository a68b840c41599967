// app.json holds the app's config; what depends on the build's settings is added here.
const { withAppLinks } = require('./scripts/withAppLinks');
const { withFirebaseMessaging } = require('./scripts/withFirebaseMessaging');

module.exports = ({ config }) => withFirebaseMessaging(withAppLinks(config));
