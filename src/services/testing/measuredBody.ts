// The body points of one front photo, 1080 x 1920, as the measurement service answers them:
// shared by the tests of the answer readers and of the body lines drawn over the photo.
export const MEASURED_KEYPOINTS = {
  shoulder: { left: [640, 400], right: [440, 400] },
  scapula: { left: [620, 520], right: [460, 520] },
  waist: { left: [600, 800], right: [480, 800] },
  hip: { left: [620, 950], right: [460, 950] },
  arm: {
    left: [
      [640, 400],
      [670, 800],
      [680, 980],
    ],
    right: [
      [440, 400],
      [410, 800],
      [400, 980],
    ],
  },
  leg: {
    left: [
      [580, 1000],
      [585, 1400],
      [590, 1800],
    ],
    right: [
      [500, 1000],
      [495, 1400],
      [490, 1800],
    ],
  },
};
