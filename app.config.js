// app.json holds the app's config; what depends on the build's settings is added here.
const { withFirebaseMessaging } = require('./scripts/withFirebaseMessaging');

module.exports = ({ config }) => withFirebaseMessaging(config);
