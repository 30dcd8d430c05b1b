import type { ImageSourcePropType } from "react-native";

// The pictures that ship with the app, other than the profile pictures (see imagePaths).

/** The maker's mark and "Trevolan" wordmark, on a transparent ground (sign-in screen). */
export const logoImage: ImageSourcePropType = require("../../assets/logo.webp");

/** Dashboard tile "Getting Started: Mobility and Visual Impairment". */
export const gettingStartedImage: ImageSourcePropType = require("../../assets/GettingStarted.webp");
/** Dashboard tile "Motion Tracker". */
export const motionTrackerImage: ImageSourcePropType = require("../../assets/MotionTracker.webp");

/** The three activity illustrations: lesson-type pictures, dashboard and activity tiles. */
export const activity1Image: ImageSourcePropType = require("../../assets/activity1.webp");
export const activity2Image: ImageSourcePropType = require("../../assets/activity2.webp");
export const activity3Image: ImageSourcePropType = require("../../assets/activity3.webp");

/** The demonstration video's tile on the assessment form (has its own play symbol). */
export const thumbnail1Image: ImageSourcePropType = require("../../assets/thumbnail1.webp");

/** Getting-started tiles: a video link, and a document or other link. */
export const videoLinkImage: ImageSourcePropType = require("../../assets/videolink.webp");
export const infoAndLinksImage: ImageSourcePropType = require("../../assets/infoandlinks.webp");

/** The same pictures by short name. */
export const images = {
  logo: logoImage,
  gettingStarted: gettingStartedImage,
  motionTracker: motionTrackerImage,
  activity1: activity1Image,
  activity2: activity2Image,
  activity3: activity3Image,
  thumbnail1: thumbnail1Image,
  videoLink: videoLinkImage,
  infoAndLinks: infoAndLinksImage,
};
