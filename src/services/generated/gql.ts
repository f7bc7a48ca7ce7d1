/* eslint-disable */
import * as types from './graphql';

/**
 * Map of all GraphQL operations in the project.
 *
 * This map has several performance disadvantages:
 * 1. It is not tree-shakeable, so it will include all operations in the project.
 * 2. It is not minifiable, so the string of a GraphQL query will be multiple times inside the bundle.
 * 3. It does not support dead code elimination, so it will add unused operations.
 *
 * Therefore it is highly recommended to use the babel or swc plugin for production.
 * Learn more about it here: https://the-guild.dev/graphql/codegen/plugins/presets/preset-client#reducing-bundle-size
 */
type Documents = {
  '\n  fragment DeviceFields on Device {\n    id\n    deviceId\n    deviceName\n    platform\n    activePresetId\n    activePreset {\n      id\n      name\n    }\n    publicIp\n    localIp\n  }\n': typeof types.DeviceFieldsFragmentDoc;
  '\n  mutation Login($email: String!, $password: String!) {\n    login(email: $email, password: $password) {\n      success\n      token\n      message\n    }\n  }\n': typeof types.LoginDocument;
  '\n  query GetMyInfo {\n    getMyInfo {\n      id\n      email\n      name\n      isAdmin\n      isSuperAdmin\n      isSuspended\n      maxDevices\n      presets {\n        id\n        name\n        createdAt\n      }\n      devices {\n        deviceId\n        deviceName\n        activePresetId\n        activePreset {\n          id\n          name\n        }\n        createdAt\n      }\n    }\n  }\n': typeof types.GetMyInfoDocument;
  '\n  mutation ResolveOrRegisterDevice($input: ResolveOrRegisterDeviceInput!) {\n    resolveOrRegisterDevice(input: $input) {\n      success\n      message\n      device {\n        ...DeviceFields\n      }\n    }\n  }\n': typeof types.ResolveOrRegisterDeviceDocument;
  '\n  mutation AssignDevicePreset($deviceId: String!, $presetId: ID) {\n    assignDevicePreset(deviceId: $deviceId, presetId: $presetId) {\n      ...DeviceFields\n    }\n  }\n': typeof types.AssignDevicePresetDocument;
  '\n  mutation CreateAuthSession {\n    createAuthSession {\n      success\n      message\n      pollSecret\n      session {\n        id\n        status\n        expiresAt\n      }\n    }\n  }\n': typeof types.CreateAuthSessionDocument;
  '\n  query GetAuthSessionStatus($id: ID!, $pollSecret: String) {\n    getAuthSessionStatus(id: $id, pollSecret: $pollSecret) {\n      success\n      message\n      token\n      session {\n        id\n        status\n        expiresAt\n      }\n    }\n  }\n': typeof types.GetAuthSessionStatusDocument;
  '\n  mutation UnregisterDevice($deviceId: String!) {\n    unregisterDevice(deviceId: $deviceId) {\n      success\n      message\n    }\n  }\n': typeof types.UnregisterDeviceDocument;
  '\n  query GetLatestRelease($platform: String!) {\n    getLatestRelease(platform: $platform) {\n      id\n      platform\n      version\n      url\n      notes\n      pubDate\n      isActive\n    }\n  }\n': typeof types.GetLatestReleaseDocument;
  '\n  fragment CatalogItemFields on ClosetPhoto {\n    id\n    image_url\n    originalImageUrl\n    displayImageUrl\n    category\n    subcategory\n    closetName\n    closetId\n    detail\n    price\n    metadata\n  }\n': typeof types.CatalogItemFieldsFragmentDoc;
  '\n  query GetAllClosetPhotos(\n    $offset: Int!\n    $limit: Int\n    $category: String\n    $subcategory: String\n    $search: String\n    $gender: String\n    $occasion: String\n    $presetId: String\n  ) {\n    getAllClosetPhotos(\n      offset: $offset\n      limit: $limit\n      category: $category\n      subcategory: $subcategory\n      search: $search\n      gender: $gender\n      occasion: $occasion\n      presetId: $presetId\n    ) {\n      items {\n        ...CatalogItemFields\n      }\n      totalCount\n    }\n  }\n': typeof types.GetAllClosetPhotosDocument;
  '\n  query GetClosetPhotoSubcategories(\n    $category: String!\n    $presetId: String\n    $gender: String\n    $occasion: String\n  ) {\n    getClosetPhotoSubcategories(\n      category: $category\n      presetId: $presetId\n      gender: $gender\n      occasion: $occasion\n    )\n  }\n': typeof types.GetClosetPhotoSubcategoriesDocument;
  '\n  query GetClosetPhoto($search: String!) {\n    getAllClosetPhotos(offset: 0, limit: 1, search: $search) {\n      items {\n        ...CatalogItemFields\n      }\n    }\n  }\n': typeof types.GetClosetPhotoDocument;
  '\n  mutation BeautyFaceFilter(\n    $modelImage: String!\n    $useWatermark: Boolean\n    $sessionId: String\n    $userId: String\n  ) {\n    beautyFaceFilter(\n      modelImage: $modelImage\n      useWatermark: $useWatermark\n      sessionId: $sessionId\n      userId: $userId\n    ) {\n      success\n      resultId\n      resultImageUrl\n      geminiModel\n      dimensions {\n        width\n        height\n      }\n      processingTime\n      error {\n        code\n        message\n      }\n    }\n  }\n': typeof types.BeautyFaceFilterDocument;
  '\n  query GetRecentDurations($deviceId: String!) {\n    getAllJobFittings(\n      offset: 0\n      limit: 10\n      deviceId: $deviceId\n      status: "COMPLETED"\n      sort: "createdAt:desc"\n    ) {\n      items {\n        processingTime\n      }\n    }\n  }\n': typeof types.GetRecentDurationsDocument;
  '\n  query GetFittingResult($search: String!, $highQuality: Boolean) {\n    getAllJobFittings(offset: 0, limit: 10, search: $search, highQuality: $highQuality) {\n      items {\n        jobCode\n        resultImageUrl\n        personalColorCardUrl\n        styleSuggestionUrl\n        videoUrl\n        metadata\n        closetItems {\n          role\n          image_url\n          closetPhotoUrl\n          recommendedSize\n          closetPhoto {\n            closetName\n            closetId\n            subcategory\n            detail\n            price\n            metadata\n          }\n        }\n      }\n    }\n  }\n': typeof types.GetFittingResultDocument;
  '\n  mutation VirtualFittingV5(\n    $items: [FittingItemInput!]!\n    $topStyle: String\n    $deviceId: String!\n    $measurements: MeasurementsV5Input\n    $analysisTime: Float\n    $highQuality: Boolean\n    $topMeasurements: TopMeasurementsInput\n    $bottomMeasurements: BottomMeasurementsInput\n    $garmentSize: String\n    $fit: String\n    $sizeGuide: String\n    $jobFittingId: String\n    $trace: FittingTraceInput\n  ) {\n    virtualFittingV5(\n      items: $items\n      topStyle: $topStyle\n      deviceId: $deviceId\n      measurements: $measurements\n      analysisTime: $analysisTime\n      highQuality: $highQuality\n      topMeasurements: $topMeasurements\n      bottomMeasurements: $bottomMeasurements\n      garmentSize: $garmentSize\n      fit: $fit\n      sizeGuide: $sizeGuide\n      jobFittingId: $jobFittingId\n      trace: $trace\n    ) {\n      success\n      resultId\n      resultImageUrl\n      error {\n        code\n        message\n      }\n    }\n  }\n': typeof types.VirtualFittingV5Document;
  '\n  query GetJobFittingStatus($jobCode: String!, $highQuality: Boolean) {\n    getJobFittingStatus(jobCode: $jobCode, highQuality: $highQuality) {\n      success\n      status\n      phase\n      resultImageUrl\n      error\n    }\n  }\n': typeof types.GetJobFittingStatusDocument;
  '\n  mutation AppendFittingTimelineEvents($jobCode: String!, $events: [FittingTimelineEventInput!]!) {\n    appendFittingTimelineEvents(jobCode: $jobCode, events: $events) {\n      success\n    }\n  }\n': typeof types.AppendFittingTimelineEventsDocument;
  '\n  mutation MeasureBodyV2($imageUrl: String!, $height: Int!, $deviceId: String!, $highQuality: Boolean) {\n    measureBodyV2(imageUrl: $imageUrl, height: $height, deviceId: $deviceId, highQuality: $highQuality) {\n      success\n      measure {\n        height_cm\n        shoulder_length_cm\n        chest_circ_cm\n        waist_circ_cm\n        hip_circ_cm\n        arm_length_cm\n        leg_length_cm\n        torso_height_cm\n        image_size_px {\n          image_width_px\n          image_height_px\n        }\n        keypoints_px {\n          shoulder {\n            left\n            right\n          }\n          scapula {\n            left\n            right\n          }\n          waist {\n            left\n            right\n          }\n          hip {\n            left\n            right\n          }\n          arm {\n            left\n            right\n          }\n          leg {\n            left\n            right\n          }\n        }\n      }\n      processingTime\n      error {\n        code\n        message\n      }\n    }\n  }\n': typeof types.MeasureBodyV2Document;
  '\n  mutation StyleSuggestion(\n    $garmentImage: String!\n    $modelImage: String\n    $layout: String\n    $customInstruction: String\n    $aspectRatio: String\n    $engine: String\n    $useWatermark: Boolean\n    $sessionId: String\n  ) {\n    styleSuggestion(\n      garmentImage: $garmentImage\n      modelImage: $modelImage\n      layout: $layout\n      customInstruction: $customInstruction\n      aspectRatio: $aspectRatio\n      engine: $engine\n      useWatermark: $useWatermark\n      sessionId: $sessionId\n    ) {\n      success\n      resultId\n      resultImageUrl\n      geminiModel\n      processingTime\n      dimensions {\n        width\n        height\n      }\n      itemsUsed {\n        hasGarment\n        hasModel\n        panelCount\n        layoutRows\n        layoutColumns\n      }\n      error {\n        code\n        message\n      }\n    }\n  }\n': typeof types.StyleSuggestionDocument;
};
/**
 * Runtime lookup table from the exact source text of an operation or fragment to its prebuilt
 * document. The key is the whole string, including the leading newline, the indentation and the
 * trailing newline, so reformatting a query at its call site changes the key even though the
 * GraphQL meaning stays the same. The Documents annotation makes the compiler reject a missing
 * key, an extra key or a document of an incompatible type. Entries that spread a fragment, such as
 * ...DeviceFields in AssignDevicePreset, hold just the spread in their key; the fragment's own
 * text is a separate entry.
 */
const documents: Documents = {
  '\n  fragment DeviceFields on Device {\n    id\n    deviceId\n    deviceName\n    platform\n    activePresetId\n    activePreset {\n      id\n      name\n    }\n    publicIp\n    localIp\n  }\n':
    types.DeviceFieldsFragmentDoc,
  '\n  mutation Login($email: String!, $password: String!) {\n    login(email: $email, password: $password) {\n      success\n      token\n      message\n    }\n  }\n':
    types.LoginDocument,
  '\n  query GetMyInfo {\n    getMyInfo {\n      id\n      email\n      name\n      isAdmin\n      isSuperAdmin\n      isSuspended\n      maxDevices\n      presets {\n        id\n        name\n        createdAt\n      }\n      devices {\n        deviceId\n        deviceName\n        activePresetId\n        activePreset {\n          id\n          name\n        }\n        createdAt\n      }\n    }\n  }\n':
    types.GetMyInfoDocument,
  '\n  mutation ResolveOrRegisterDevice($input: ResolveOrRegisterDeviceInput!) {\n    resolveOrRegisterDevice(input: $input) {\n      success\n      message\n      device {\n        ...DeviceFields\n      }\n    }\n  }\n':
    types.ResolveOrRegisterDeviceDocument,
  '\n  mutation AssignDevicePreset($deviceId: String!, $presetId: ID) {\n    assignDevicePreset(deviceId: $deviceId, presetId: $presetId) {\n      ...DeviceFields\n    }\n  }\n':
    types.AssignDevicePresetDocument,
  '\n  mutation CreateAuthSession {\n    createAuthSession {\n      success\n      message\n      pollSecret\n      session {\n        id\n        status\n        expiresAt\n      }\n    }\n  }\n':
    types.CreateAuthSessionDocument,
  '\n  query GetAuthSessionStatus($id: ID!, $pollSecret: String) {\n    getAuthSessionStatus(id: $id, pollSecret: $pollSecret) {\n      success\n      message\n      token\n      session {\n        id\n        status\n        expiresAt\n      }\n    }\n  }\n':
    types.GetAuthSessionStatusDocument,
  '\n  mutation UnregisterDevice($deviceId: String!) {\n    unregisterDevice(deviceId: $deviceId) {\n      success\n      message\n    }\n  }\n':
    types.UnregisterDeviceDocument,
  '\n  query GetLatestRelease($platform: String!) {\n    getLatestRelease(platform: $platform) {\n      id\n      platform\n      version\n      url\n      notes\n      pubDate\n      isActive\n    }\n  }\n':
    types.GetLatestReleaseDocument,
  '\n  fragment CatalogItemFields on ClosetPhoto {\n    id\n    image_url\n    originalImageUrl\n    displayImageUrl\n    category\n    subcategory\n    closetName\n    closetId\n    detail\n    price\n    metadata\n  }\n':
    types.CatalogItemFieldsFragmentDoc,
  '\n  query GetAllClosetPhotos(\n    $offset: Int!\n    $limit: Int\n    $category: String\n    $subcategory: String\n    $search: String\n    $gender: String\n    $occasion: String\n    $presetId: String\n  ) {\n    getAllClosetPhotos(\n      offset: $offset\n      limit: $limit\n      category: $category\n      subcategory: $subcategory\n      search: $search\n      gender: $gender\n      occasion: $occasion\n      presetId: $presetId\n    ) {\n      items {\n        ...CatalogItemFields\n      }\n      totalCount\n    }\n  }\n':
    types.GetAllClosetPhotosDocument,
  '\n  query GetClosetPhotoSubcategories(\n    $category: String!\n    $presetId: String\n    $gender: String\n    $occasion: String\n  ) {\n    getClosetPhotoSubcategories(\n      category: $category\n      presetId: $presetId\n      gender: $gender\n      occasion: $occasion\n    )\n  }\n':
    types.GetClosetPhotoSubcategoriesDocument,
  '\n  query GetClosetPhoto($search: String!) {\n    getAllClosetPhotos(offset: 0, limit: 1, search: $search) {\n      items {\n        ...CatalogItemFields\n      }\n    }\n  }\n':
    types.GetClosetPhotoDocument,
  '\n  mutation BeautyFaceFilter(\n    $modelImage: String!\n    $useWatermark: Boolean\n    $sessionId: String\n    $userId: String\n  ) {\n    beautyFaceFilter(\n      modelImage: $modelImage\n      useWatermark: $useWatermark\n      sessionId: $sessionId\n      userId: $userId\n    ) {\n      success\n      resultId\n      resultImageUrl\n      geminiModel\n      dimensions {\n        width\n        height\n      }\n      processingTime\n      error {\n        code\n        message\n      }\n    }\n  }\n':
    types.BeautyFaceFilterDocument,
  '\n  query GetRecentDurations($deviceId: String!) {\n    getAllJobFittings(\n      offset: 0\n      limit: 10\n      deviceId: $deviceId\n      status: "COMPLETED"\n      sort: "createdAt:desc"\n    ) {\n      items {\n        processingTime\n      }\n    }\n  }\n':
    types.GetRecentDurationsDocument,
  '\n  query GetFittingResult($search: String!, $highQuality: Boolean) {\n    getAllJobFittings(offset: 0, limit: 10, search: $search, highQuality: $highQuality) {\n      items {\n        jobCode\n        resultImageUrl\n        personalColorCardUrl\n        styleSuggestionUrl\n        videoUrl\n        metadata\n        closetItems {\n          role\n          image_url\n          closetPhotoUrl\n          recommendedSize\n          closetPhoto {\n            closetName\n            closetId\n            subcategory\n            detail\n            price\n            metadata\n          }\n        }\n      }\n    }\n  }\n':
    types.GetFittingResultDocument,
  '\n  mutation VirtualFittingV5(\n    $items: [FittingItemInput!]!\n    $topStyle: String\n    $deviceId: String!\n    $measurements: MeasurementsV5Input\n    $analysisTime: Float\n    $highQuality: Boolean\n    $topMeasurements: TopMeasurementsInput\n    $bottomMeasurements: BottomMeasurementsInput\n    $garmentSize: String\n    $fit: String\n    $sizeGuide: String\n    $jobFittingId: String\n    $trace: FittingTraceInput\n  ) {\n    virtualFittingV5(\n      items: $items\n      topStyle: $topStyle\n      deviceId: $deviceId\n      measurements: $measurements\n      analysisTime: $analysisTime\n      highQuality: $highQuality\n      topMeasurements: $topMeasurements\n      bottomMeasurements: $bottomMeasurements\n      garmentSize: $garmentSize\n      fit: $fit\n      sizeGuide: $sizeGuide\n      jobFittingId: $jobFittingId\n      trace: $trace\n    ) {\n      success\n      resultId\n      resultImageUrl\n      error {\n        code\n        message\n      }\n    }\n  }\n':
    types.VirtualFittingV5Document,
  '\n  query GetJobFittingStatus($jobCode: String!, $highQuality: Boolean) {\n    getJobFittingStatus(jobCode: $jobCode, highQuality: $highQuality) {\n      success\n      status\n      phase\n      resultImageUrl\n      error\n    }\n  }\n':
    types.GetJobFittingStatusDocument,
  '\n  mutation AppendFittingTimelineEvents($jobCode: String!, $events: [FittingTimelineEventInput!]!) {\n    appendFittingTimelineEvents(jobCode: $jobCode, events: $events) {\n      success\n    }\n  }\n':
    types.AppendFittingTimelineEventsDocument,
  '\n  mutation MeasureBodyV2($imageUrl: String!, $height: Int!, $deviceId: String!, $highQuality: Boolean) {\n    measureBodyV2(imageUrl: $imageUrl, height: $height, deviceId: $deviceId, highQuality: $highQuality) {\n      success\n      measure {\n        height_cm\n        shoulder_length_cm\n        chest_circ_cm\n        waist_circ_cm\n        hip_circ_cm\n        arm_length_cm\n        leg_length_cm\n        torso_height_cm\n        image_size_px {\n          image_width_px\n          image_height_px\n        }\n        keypoints_px {\n          shoulder {\n            left\n            right\n          }\n          scapula {\n            left\n            right\n          }\n          waist {\n            left\n            right\n          }\n          hip {\n            left\n            right\n          }\n          arm {\n            left\n            right\n          }\n          leg {\n            left\n            right\n          }\n        }\n      }\n      processingTime\n      error {\n        code\n        message\n      }\n    }\n  }\n':
    types.MeasureBodyV2Document,
  '\n  mutation StyleSuggestion(\n    $garmentImage: String!\n    $modelImage: String\n    $layout: String\n    $customInstruction: String\n    $aspectRatio: String\n    $engine: String\n    $useWatermark: Boolean\n    $sessionId: String\n  ) {\n    styleSuggestion(\n      garmentImage: $garmentImage\n      modelImage: $modelImage\n      layout: $layout\n      customInstruction: $customInstruction\n      aspectRatio: $aspectRatio\n      engine: $engine\n      useWatermark: $useWatermark\n      sessionId: $sessionId\n    ) {\n      success\n      resultId\n      resultImageUrl\n      geminiModel\n      processingTime\n      dimensions {\n        width\n        height\n      }\n      itemsUsed {\n        hasGarment\n        hasModel\n        panelCount\n        layoutRows\n        layoutColumns\n      }\n      error {\n        code\n        message\n      }\n    }\n  }\n':
    types.StyleSuggestionDocument,
};

/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(
  source: '\n  fragment DeviceFields on Device {\n    id\n    deviceId\n    deviceName\n    platform\n    activePresetId\n    activePreset {\n      id\n      name\n    }\n    publicIp\n    localIp\n  }\n',
): typeof import('./graphql').DeviceFieldsFragmentDoc;
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(
  source: '\n  mutation Login($email: String!, $password: String!) {\n    login(email: $email, password: $password) {\n      success\n      token\n      message\n    }\n  }\n',
): typeof import('./graphql').LoginDocument;
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(
  source: '\n  query GetMyInfo {\n    getMyInfo {\n      id\n      email\n      name\n      isAdmin\n      isSuperAdmin\n      isSuspended\n      maxDevices\n      presets {\n        id\n        name\n        createdAt\n      }\n      devices {\n        deviceId\n        deviceName\n        activePresetId\n        activePreset {\n          id\n          name\n        }\n        createdAt\n      }\n    }\n  }\n',
): typeof import('./graphql').GetMyInfoDocument;
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(
  source: '\n  mutation ResolveOrRegisterDevice($input: ResolveOrRegisterDeviceInput!) {\n    resolveOrRegisterDevice(input: $input) {\n      success\n      message\n      device {\n        ...DeviceFields\n      }\n    }\n  }\n',
): typeof import('./graphql').ResolveOrRegisterDeviceDocument;
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(
  source: '\n  mutation AssignDevicePreset($deviceId: String!, $presetId: ID) {\n    assignDevicePreset(deviceId: $deviceId, presetId: $presetId) {\n      ...DeviceFields\n    }\n  }\n',
): typeof import('./graphql').AssignDevicePresetDocument;
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(
  source: '\n  mutation CreateAuthSession {\n    createAuthSession {\n      success\n      message\n      pollSecret\n      session {\n        id\n        status\n        expiresAt\n      }\n    }\n  }\n',
): typeof import('./graphql').CreateAuthSessionDocument;
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(
  source: '\n  query GetAuthSessionStatus($id: ID!, $pollSecret: String) {\n    getAuthSessionStatus(id: $id, pollSecret: $pollSecret) {\n      success\n      message\n      token\n      session {\n        id\n        status\n        expiresAt\n      }\n    }\n  }\n',
): typeof import('./graphql').GetAuthSessionStatusDocument;
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(
  source: '\n  mutation UnregisterDevice($deviceId: String!) {\n    unregisterDevice(deviceId: $deviceId) {\n      success\n      message\n    }\n  }\n',
): typeof import('./graphql').UnregisterDeviceDocument;
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(
  source: '\n  query GetLatestRelease($platform: String!) {\n    getLatestRelease(platform: $platform) {\n      id\n      platform\n      version\n      url\n      notes\n      pubDate\n      isActive\n    }\n  }\n',
): typeof import('./graphql').GetLatestReleaseDocument;
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(
  source: '\n  fragment CatalogItemFields on ClosetPhoto {\n    id\n    image_url\n    originalImageUrl\n    displayImageUrl\n    category\n    subcategory\n    closetName\n    closetId\n    detail\n    price\n    metadata\n  }\n',
): typeof import('./graphql').CatalogItemFieldsFragmentDoc;
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(
  source: '\n  query GetAllClosetPhotos(\n    $offset: Int!\n    $limit: Int\n    $category: String\n    $subcategory: String\n    $search: String\n    $gender: String\n    $occasion: String\n    $presetId: String\n  ) {\n    getAllClosetPhotos(\n      offset: $offset\n      limit: $limit\n      category: $category\n      subcategory: $subcategory\n      search: $search\n      gender: $gender\n      occasion: $occasion\n      presetId: $presetId\n    ) {\n      items {\n        ...CatalogItemFields\n      }\n      totalCount\n    }\n  }\n',
): typeof import('./graphql').GetAllClosetPhotosDocument;
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(
  source: '\n  query GetClosetPhotoSubcategories(\n    $category: String!\n    $presetId: String\n    $gender: String\n    $occasion: String\n  ) {\n    getClosetPhotoSubcategories(\n      category: $category\n      presetId: $presetId\n      gender: $gender\n      occasion: $occasion\n    )\n  }\n',
): typeof import('./graphql').GetClosetPhotoSubcategoriesDocument;
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(
  source: '\n  query GetClosetPhoto($search: String!) {\n    getAllClosetPhotos(offset: 0, limit: 1, search: $search) {\n      items {\n        ...CatalogItemFields\n      }\n    }\n  }\n',
): typeof import('./graphql').GetClosetPhotoDocument;
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(
  source: '\n  mutation BeautyFaceFilter(\n    $modelImage: String!\n    $useWatermark: Boolean\n    $sessionId: String\n    $userId: String\n  ) {\n    beautyFaceFilter(\n      modelImage: $modelImage\n      useWatermark: $useWatermark\n      sessionId: $sessionId\n      userId: $userId\n    ) {\n      success\n      resultId\n      resultImageUrl\n      geminiModel\n      dimensions {\n        width\n        height\n      }\n      processingTime\n      error {\n        code\n        message\n      }\n    }\n  }\n',
): typeof import('./graphql').BeautyFaceFilterDocument;
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(
  source: '\n  query GetRecentDurations($deviceId: String!) {\n    getAllJobFittings(\n      offset: 0\n      limit: 10\n      deviceId: $deviceId\n      status: "COMPLETED"\n      sort: "createdAt:desc"\n    ) {\n      items {\n        processingTime\n      }\n    }\n  }\n',
): typeof import('./graphql').GetRecentDurationsDocument;
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(
  source: '\n  query GetFittingResult($search: String!, $highQuality: Boolean) {\n    getAllJobFittings(offset: 0, limit: 10, search: $search, highQuality: $highQuality) {\n      items {\n        jobCode\n        resultImageUrl\n        personalColorCardUrl\n        styleSuggestionUrl\n        videoUrl\n        metadata\n        closetItems {\n          role\n          image_url\n          closetPhotoUrl\n          recommendedSize\n          closetPhoto {\n            closetName\n            closetId\n            subcategory\n            detail\n            price\n            metadata\n          }\n        }\n      }\n    }\n  }\n',
): typeof import('./graphql').GetFittingResultDocument;
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(
  source: '\n  mutation VirtualFittingV5(\n    $items: [FittingItemInput!]!\n    $topStyle: String\n    $deviceId: String!\n    $measurements: MeasurementsV5Input\n    $analysisTime: Float\n    $highQuality: Boolean\n    $topMeasurements: TopMeasurementsInput\n    $bottomMeasurements: BottomMeasurementsInput\n    $garmentSize: String\n    $fit: String\n    $sizeGuide: String\n    $jobFittingId: String\n    $trace: FittingTraceInput\n  ) {\n    virtualFittingV5(\n      items: $items\n      topStyle: $topStyle\n      deviceId: $deviceId\n      measurements: $measurements\n      analysisTime: $analysisTime\n      highQuality: $highQuality\n      topMeasurements: $topMeasurements\n      bottomMeasurements: $bottomMeasurements\n      garmentSize: $garmentSize\n      fit: $fit\n      sizeGuide: $sizeGuide\n      jobFittingId: $jobFittingId\n      trace: $trace\n    ) {\n      success\n      resultId\n      resultImageUrl\n      error {\n        code\n        message\n      }\n    }\n  }\n',
): typeof import('./graphql').VirtualFittingV5Document;
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(
  source: '\n  query GetJobFittingStatus($jobCode: String!, $highQuality: Boolean) {\n    getJobFittingStatus(jobCode: $jobCode, highQuality: $highQuality) {\n      success\n      status\n      phase\n      resultImageUrl\n      error\n    }\n  }\n',
): typeof import('./graphql').GetJobFittingStatusDocument;
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(
  source: '\n  mutation AppendFittingTimelineEvents($jobCode: String!, $events: [FittingTimelineEventInput!]!) {\n    appendFittingTimelineEvents(jobCode: $jobCode, events: $events) {\n      success\n    }\n  }\n',
): typeof import('./graphql').AppendFittingTimelineEventsDocument;
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(
  source: '\n  mutation MeasureBodyV2($imageUrl: String!, $height: Int!, $deviceId: String!, $highQuality: Boolean) {\n    measureBodyV2(imageUrl: $imageUrl, height: $height, deviceId: $deviceId, highQuality: $highQuality) {\n      success\n      measure {\n        height_cm\n        shoulder_length_cm\n        chest_circ_cm\n        waist_circ_cm\n        hip_circ_cm\n        arm_length_cm\n        leg_length_cm\n        torso_height_cm\n        image_size_px {\n          image_width_px\n          image_height_px\n        }\n        keypoints_px {\n          shoulder {\n            left\n            right\n          }\n          scapula {\n            left\n            right\n          }\n          waist {\n            left\n            right\n          }\n          hip {\n            left\n            right\n          }\n          arm {\n            left\n            right\n          }\n          leg {\n            left\n            right\n          }\n        }\n      }\n      processingTime\n      error {\n        code\n        message\n      }\n    }\n  }\n',
): typeof import('./graphql').MeasureBodyV2Document;
/**
 * The graphql function is used to parse GraphQL queries into a document that can be used by GraphQL clients.
 */
export function graphql(
  source: '\n  mutation StyleSuggestion(\n    $garmentImage: String!\n    $modelImage: String\n    $layout: String\n    $customInstruction: String\n    $aspectRatio: String\n    $engine: String\n    $useWatermark: Boolean\n    $sessionId: String\n  ) {\n    styleSuggestion(\n      garmentImage: $garmentImage\n      modelImage: $modelImage\n      layout: $layout\n      customInstruction: $customInstruction\n      aspectRatio: $aspectRatio\n      engine: $engine\n      useWatermark: $useWatermark\n      sessionId: $sessionId\n    ) {\n      success\n      resultId\n      resultImageUrl\n      geminiModel\n      processingTime\n      dimensions {\n        width\n        height\n      }\n      itemsUsed {\n        hasGarment\n        hasModel\n        panelCount\n        layoutRows\n        layoutColumns\n      }\n      error {\n        code\n        message\n      }\n    }\n  }\n',
): typeof import('./graphql').StyleSuggestionDocument;

/**
 * Shared implementation behind the overloads above. TypeScript hides this signature from callers,
 * so in typed code the argument has to match one of the listed literals, and the matching overload
 * decides the static type of the result. No GraphQL text is parsed here: the work is one table
 * lookup. A new or edited operation therefore has to change in three places together: the
 * Documents type, the documents table and the overload list. Regenerating keeps them in step,
 * whereas a hand edit to one of them leaves the types and the runtime lookup disagreeing.
 */
export function graphql(source: string) {
  // The cast is needed because a plain string cannot index the literal keys of Documents under
  // strict typing. For example, the template in timeline.ts starts with a newline and two spaces
  // before "mutation AppendFittingTimelineEvents", which equals the key here character for
  // character, so the call returns types.AppendFittingTimelineEventsDocument. With four spaces
  // instead of two the lookup would miss and give an empty object. A miss does not throw at this
  // point, so a stale table shows up later, where the document is used, rather than when the
  // module that called graphql is loaded.
  return (documents as any)[source] ?? {};
}
