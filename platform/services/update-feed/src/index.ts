// A loopback stand-in for the application's update feed, for tests and offline use.
export {
  FEED_FILE_NAME,
  type FeedDocument,
  type FeedFailure,
  type FeedTarget,
  type Release,
  startUpdateFeed,
  type UpdateFeed,
} from "./server";
export { generateUpdateKeys, sha512Base64, signUpdate } from "./signing";
