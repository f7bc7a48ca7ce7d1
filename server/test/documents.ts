// Every operation the kiosk sends, written the way the kiosk writes it (names, variables, selections).

export const LOGIN = `
  mutation Login($email: String!, $password: String!) {
    login(email: $email, password: $password) { success token message }
  }`;

/**
 * Takes no variables, so the account it reports on can only come from the credentials sent with
 * the request.
 */
export const GET_MY_INFO = `
  query GetMyInfo {
    getMyInfo {
      id email name isAdmin isSuperAdmin isSuspended maxDevices
      presets { id name createdAt }
      devices { deviceId deviceName activePresetId activePreset { id name } createdAt }
    }
  }`;

/**
 * The harness reads device.deviceId from this answer, not device.id, and the fitting calls send
 * that value as their $deviceId.
 */
export const RESOLVE_OR_REGISTER_DEVICE = `
  mutation ResolveOrRegisterDevice($input: ResolveOrRegisterDeviceInput!) {
    resolveOrRegisterDevice(input: $input) {
      success message
      device { id deviceId deviceName platform activePresetId activePreset { id name } publicIp localIp }
    }
  }`;

/**
 * $presetId is nullable, so the call is valid with no preset at all. The device comes back without
 * a success or message wrapper, which leaves GraphQL errors as the sign of a failure.
 */
export const ASSIGN_DEVICE_PRESET = `
  mutation AssignDevicePreset($deviceId: String!, $presetId: ID) {
    assignDevicePreset(deviceId: $deviceId, presetId: $presetId) {
      id deviceId deviceName platform activePresetId activePreset { id name } publicIp localIp
    }
  }`;

/**
 * The session id and pollSecret returned here are the two values GET_AUTH_SESSION_STATUS takes, so
 * the caller has to keep both.
 */
export const CREATE_AUTH_SESSION = `
  mutation CreateAuthSession {
    createAuthSession { success message pollSecret session { id status expiresAt } }
  }`;

/**
 * The token is selected beside the session status, so one polling answer can carry both the state
 * and the sign-in result.
 */
export const GET_AUTH_SESSION_STATUS = `
  query GetAuthSessionStatus($id: ID!, $pollSecret: String) {
    getAuthSessionStatus(id: $id, pollSecret: $pollSecret) { success message token session { id status expiresAt } }
  }`;

export const UNREGISTER_DEVICE = `
  mutation UnregisterDevice($deviceId: String!) {
    unregisterDevice(deviceId: $deviceId) { success message }
  }`;

export const GET_LATEST_RELEASE = `
  query GetLatestRelease($platform: String!) {
    getLatestRelease(platform: $platform) { id platform version url notes pubDate isActive }
  }`;

export const BEAUTY_FACE_FILTER = `
  mutation BeautyFaceFilter($modelImage: String!, $useWatermark: Boolean, $sessionId: String, $userId: String) {
    beautyFaceFilter(modelImage: $modelImage, useWatermark: $useWatermark, sessionId: $sessionId, userId: $userId) {
      success resultId resultImageUrl geminiModel dimensions { width height } processingTime error { code message }
    }
  }`;

/**
 * Spliced into the list query and the single-photo query when the module loads, so both return
 * items of the same shape. A field renamed here changes both.
 */
const CLOSET_FIELDS =
  'id image_url originalImageUrl displayImageUrl category subcategory closetName closetId detail price metadata';

/**
 * $offset is the one required variable. Filters left out of the variables count as arguments not
 * given, so { offset: 0, limit: 1, category: 'TOP' } narrows by category alone.
 */
export const GET_ALL_CLOSET_PHOTOS = `
  query GetAllClosetPhotos($offset: Int!, $limit: Int, $category: String, $subcategory: String, $search: String,
      $gender: String, $occasion: String, $presetId: String) {
    getAllClosetPhotos(offset: $offset, limit: $limit, category: $category, subcategory: $subcategory, search: $search,
        gender: $gender, occasion: $occasion, presetId: $presetId) {
      items { ${CLOSET_FIELDS} }
      totalCount
    }
  }`;

/**
 * There is no selection block because the answer is made of plain values; GraphQL demands one for
 * object types.
 */
export const GET_CLOSET_PHOTO_SUBCATEGORIES = `
  query GetClosetPhotoSubcategories($category: String!, $presetId: String, $gender: String, $occasion: String) {
    getClosetPhotoSubcategories(category: $category, presetId: $presetId, gender: $gender, occasion: $occasion)
  }`;

/**
 * Runs through the list operation with limit 1, so the photo is items[0] and a search without a
 * match has to be handled as an empty list.
 */
export const GET_CLOSET_PHOTO = `
  query GetClosetPhoto($search: String!) {
    getAllClosetPhotos(offset: 0, limit: 1, search: $search) { items { ${CLOSET_FIELDS} } }
  }`;

/**
 * This submits a job and does not wait for its picture: the tests get resultImageUrl null on
 * acceptance and pass resultId on as the jobCode of the status, timeline and result operations.
 */
export const VIRTUAL_FITTING_V5 = `
  mutation VirtualFittingV5($items: [FittingItemInput!]!, $topStyle: String, $deviceId: String!,
      $measurements: MeasurementsV5Input, $analysisTime: Float, $highQuality: Boolean,
      $topMeasurements: TopMeasurementsInput, $bottomMeasurements: BottomMeasurementsInput, $garmentSize: String,
      $fit: String, $sizeGuide: String, $jobFittingId: String, $trace: FittingTraceInput) {
    virtualFittingV5(items: $items, topStyle: $topStyle, deviceId: $deviceId, measurements: $measurements,
        analysisTime: $analysisTime, highQuality: $highQuality, topMeasurements: $topMeasurements,
        bottomMeasurements: $bottomMeasurements, garmentSize: $garmentSize, fit: $fit, sizeGuide: $sizeGuide,
        jobFittingId: $jobFittingId, trace: $trace) {
      success resultId resultImageUrl error { code message }
    }
  }`;

/**
 * Here error is a plain value, such as 'JOB_NOT_FOUND', unlike the { code message } object of the
 * submission.
 */
export const GET_JOB_FITTING_STATUS = `
  query GetJobFittingStatus($jobCode: String!, $highQuality: Boolean) {
    getJobFittingStatus(jobCode: $jobCode, highQuality: $highQuality) { success status phase resultImageUrl error }
  }`;

export const APPEND_FITTING_TIMELINE_EVENTS = `
  mutation AppendFittingTimelineEvents($jobCode: String!, $events: [FittingTimelineEventInput!]!) {
    appendFittingTimelineEvents(jobCode: $jobCode, events: $events) { success }
  }`;

/**
 * Looks a job up by passing its code as the search text of the listing, so even a single result
 * arrives inside items.
 */
export const GET_FITTING_RESULT = `
  query GetFittingResult($search: String!, $highQuality: Boolean) {
    getAllJobFittings(offset: 0, limit: 10, search: $search, highQuality: $highQuality) {
      items {
        jobCode resultImageUrl personalColorCardUrl styleSuggestionUrl videoUrl metadata
        closetItems {
          role image_url closetPhotoUrl recommendedSize
          closetPhoto { closetName closetId subcategory detail price metadata }
        }
      }
    }
  }`;

/**
 * Status, sort and limit are fixed in the text: up to ten completed jobs of one device, newest
 * first. The server rejects sort values it does not know, so this string must stay one it accepts.
 */
export const GET_RECENT_DURATIONS = `
  query GetRecentDurations($deviceId: String!) {
    getAllJobFittings(offset: 0, limit: 10, deviceId: $deviceId, status: "COMPLETED", sort: "createdAt:desc") {
      items { processingTime }
    }
  }`;

/**
 * $height is a GraphQL Int, so 172 is accepted while 172.5 fails validation before the operation
 * runs.
 */
export const MEASURE_BODY_V2 = `
  mutation MeasureBodyV2($imageUrl: String!, $height: Int!, $deviceId: String!, $highQuality: Boolean) {
    measureBodyV2(imageUrl: $imageUrl, height: $height, deviceId: $deviceId, highQuality: $highQuality) {
      success
      measure {
        height_cm shoulder_length_cm chest_circ_cm waist_circ_cm hip_circ_cm arm_length_cm leg_length_cm torso_height_cm
        image_size_px { image_width_px image_height_px }
        keypoints_px {
          shoulder { left right } scapula { left right } waist { left right } hip { left right }
          arm { left right } leg { left right }
        }
      }
      processingTime
      error { code message }
    }
  }`;

/**
 * Just the garment image is required. A sessionId of the form jobCode-timestamp-look1 also ties
 * the picture to that fitting job.
 */
export const STYLE_SUGGESTION = `
  mutation StyleSuggestion($garmentImage: String!, $modelImage: String, $layout: String, $customInstruction: String,
      $aspectRatio: String, $engine: String, $useWatermark: Boolean, $sessionId: String) {
    styleSuggestion(garmentImage: $garmentImage, modelImage: $modelImage, layout: $layout,
        customInstruction: $customInstruction, aspectRatio: $aspectRatio, engine: $engine,
        useWatermark: $useWatermark, sessionId: $sessionId) {
      success resultId resultImageUrl geminiModel processingTime dimensions { width height }
      itemsUsed { hasGarment hasModel panelCount layoutRows layoutColumns }
      error { code message }
    }
  }`;

/**
 * __typename can be asked of the root type on any GraphQL server, so this checks that the endpoint
 * answers without needing an account or variables.
 */
export const PROBE = 'query { __typename }';
