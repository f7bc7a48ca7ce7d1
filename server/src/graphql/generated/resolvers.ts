/*
 * Gives the compiler the contract between a GraphQL schema and the resolver code that serves it.
 * It holds only types, so nothing here exists at run time. The first part mirrors the schema's
 * objects, inputs and arguments, built on a scalar table. The middle part defines the shape of a
 * resolver function, and two lookup tables say, per schema type, what a resolver may return and
 * what it gets as parent. The per-type resolver maps combine these, and the final map gathers them
 * into the one object a server's resolvers can be checked against. A schema change has to show up
 * consistently in all of these layers.
 */
import type { GraphQLResolveInfo, GraphQLScalarType, GraphQLScalarTypeConfig } from 'graphql';
import type { JobFittingView } from '../fitting.ts';
import type { GraphQLContext } from '../context.ts';
/**
 * Nullable output values are typed as null, not undefined. With strict null checks a resolver for
 * a nullable field therefore has to return null explicitly, even though graphql itself treats both
 * as null.
 */
export type Maybe<T> = T | null;
/**
 * Input positions get their own alias so that nullability of arguments can be changed apart from
 * that of results. For now both mean the same thing, and an omitted input is covered by the
 * question mark on the property, not by this type.
 */
export type InputMaybe<T> = Maybe<T>;
/**
 * The mapped type copies each property along with its optional and readonly modifiers, so the
 * result has the same fields as T, written out as one flat object type.
 */
export type Exact<T extends { [key: string]: unknown }> = { [K in keyof T]: T[K] };
/**
 * Takes the keys K out and adds them back as optional and nullable. For example, with T = { a:
 * string; b: number } and K = 'a' the result accepts { b: 1 }, { a: null, b: 1 } and { a: 'x', b:
 * 1 }.
 */
export type MakeOptional<T, K extends keyof T> = Omit<T, K> & { [SubKey in K]?: Maybe<T[SubKey]> };
/**
 * Differs from MakeOptional in that the key must still be present: with K = 'a', { a: null, b: 1 }
 * is accepted but { b: 1 } is not.
 */
export type MakeMaybe<T, K extends keyof T> = Omit<T, K> & { [SubKey in K]: Maybe<T[SubKey]> };
/**
 * The keys K may be left out but can't hold a value, because their type is never. The other keys
 * of T are dropped from the result entirely.
 */
export type MakeEmpty<T extends { [key: string]: unknown }, K extends keyof T> = { [_ in K]?: never };
/**
 * Models data that may arrive in pieces: either the whole of T, or an object in which the ordinary
 * fields have type never and just the fragment name and __typename can carry a value. Code must
 * rule out the second form before it reads a field.
 */
export type Incremental<T> =
  T | { [P in keyof T]?: P extends ' $fragmentName' | '__typename' ? T[P] : never };
/**
 * Within this module this shadows TypeScript's built-in Omit. It is stricter, since K has to be a
 * real key of T, so a misspelt or removed field name becomes a compile error instead of being
 * ignored.
 */
export type Omit<T, K extends keyof T> = Pick<T, Exclude<keyof T, K>>;
/**
 * Used on argument types to make the listed keys present and non-null. The "-?" strips the
 * optional mark and NonNullable strips null, so { id?: string | null } with K = 'id' becomes { id:
 * string }. Keys that aren't listed keep their original optionality, and a resolver still has to
 * handle both undefined and null for them.
 */
export type RequireFields<T, K extends keyof T> = Omit<T, K> & { [P in K]-?: NonNullable<T[P]> };
/** All built-in and custom scalars, mapped to their actual values */
export type Scalars = {
  /**
   * Input and output are kept apart because a scalar may be parsed into one type and serialized
   * from another. An ID reaches a resolver as a string even if the client wrote a number: 42
   * arrives as "42".
   */
  ID: { input: string; output: string };
  String: { input: string; output: string };
  Boolean: { input: boolean; output: boolean };
  /**
   * TypeScript can't express it, but graphql limits Int to whole numbers in the signed 32-bit
   * range, up to 2147483647. A resolver that returns 12.5 or 3000000000 for an Int field compiles
   * and then fails when the response is serialized.
   */
  Int: { input: number; output: number };
  /**
   * Float accepts whole numbers too, but NaN and Infinity are errors at serialization, so a
   * calculation that can divide by zero needs a check before its result is returned.
   */
  Float: { input: number; output: number };
  /** Any JSON value: catalogue details, metadata and measurement records. */
  JSON: { input: unknown; output: unknown };
};

/**
 * The devices and presets lists are required here, and this same type is what a resolver must
 * return for an account. Code that builds an Account therefore has to supply both arrays, even if
 * a field resolver later computes them.
 */
export type Account = {
  /**
   * Optional so that resolvers needn't set it; graphql answers __typename itself for a concrete
   * object type. When it is set, the literal type keeps values of different schema types from
   * being mixed up. The same holds for this property on the other object types.
   */
  __typename?: 'Account';
  devices: Array<Device>;
  email: Scalars['String']['output'];
  id: Scalars['ID']['output'];
  isAdmin: Scalars['Boolean']['output'];
  isSuperAdmin: Scalars['Boolean']['output'];
  isSuspended: Scalars['Boolean']['output'];
  maxDevices: Scalars['Int']['output'];
  name?: Maybe<Scalars['String']['output']>;
  presets: Array<Preset>;
};

/**
 * The status is a free string and expiresAt a plain string, so the compiler checks neither the set
 * of states nor the date format. Code that compares them gets no warning about a misspelt state.
 */
export type AuthSession = {
  __typename?: 'AuthSession';
  expiresAt: Scalars['String']['output'];
  id: Scalars['ID']['output'];
  status: Scalars['String']['output'];
};

/**
 * The success flag isn't tied to the other fields: checking it doesn't narrow session or token,
 * and each still needs its own null check. The other result types with a success flag work the
 * same way.
 */
export type AuthSessionStatusResult = {
  __typename?: 'AuthSessionStatusResult';
  message?: Maybe<Scalars['String']['output']>;
  session?: Maybe<AuthSession>;
  success: Scalars['Boolean']['output'];
  token?: Maybe<Scalars['String']['output']>;
};

/**
 * Each measurement is nullable on its own, so a partial result is valid. Units are part of the
 * field names: the _cm fields are lengths in centimetres, while the keypoints and image size are
 * in pixels and can't be compared with them directly.
 */
export type BodyMeasure = {
  __typename?: 'BodyMeasure';
  arm_length_cm?: Maybe<Scalars['Float']['output']>;
  chest_circ_cm?: Maybe<Scalars['Float']['output']>;
  height_cm?: Maybe<Scalars['Float']['output']>;
  hip_circ_cm?: Maybe<Scalars['Float']['output']>;
  image_size_px?: Maybe<ImageSizePx>;
  keypoints_px?: Maybe<KeypointsPx>;
  leg_length_cm?: Maybe<Scalars['Float']['output']>;
  shoulder_length_cm?: Maybe<Scalars['Float']['output']>;
  torso_height_cm?: Maybe<Scalars['Float']['output']>;
  waist_circ_cm?: Maybe<Scalars['Float']['output']>;
};

/**
 * Because all fields are optional, an empty object passes validation. A resolver can't conclude
 * from the presence of this input that it holds a usable measurement, and must look at the
 * individual fields.
 */
export type BottomMeasurementsInput = {
  hemFlatCm?: InputMaybe<Scalars['Float']['input']>;
  hipFlatCm?: InputMaybe<Scalars['Float']['input']>;
  pantLengthCm?: InputMaybe<Scalars['Float']['input']>;
  sizeLabel?: InputMaybe<Scalars['String']['input']>;
  thighFlatCm?: InputMaybe<Scalars['Float']['input']>;
  waistFlatCm?: InputMaybe<Scalars['Float']['input']>;
};

/**
 * The three image URLs are all non-null, so a record with a single image still needs a value in
 * each of them. Field names mix camelCase and snake_case; they are the names clients query by, so
 * tidying one up changes the API.
 */
export type ClosetPhoto = {
  __typename?: 'ClosetPhoto';
  category: Scalars['String']['output'];
  closetId?: Maybe<Scalars['String']['output']>;
  closetName?: Maybe<Scalars['String']['output']>;
  /**
   * The JSON scalar is typed unknown, and adding null to unknown changes nothing. The compiler
   * therefore forces code to narrow this value before reading into it, but gives no reminder that
   * it can be null.
   */
  detail?: Maybe<Scalars['JSON']['output']>;
  displayImageUrl: Scalars['String']['output'];
  id: Scalars['ID']['output'];
  image_url: Scalars['String']['output'];
  metadata?: Maybe<Scalars['JSON']['output']>;
  originalImageUrl: Scalars['String']['output'];
  price?: Maybe<Scalars['Float']['output']>;
  subcategory?: Maybe<Scalars['String']['output']>;
};

/**
 * The count is a separate field from the items, so it need not equal items.length; with limit and
 * offset arguments a page can hold fewer entries than the count states.
 */
export type ClosetPhotoPage = {
  __typename?: 'ClosetPhotoPage';
  items: Array<ClosetPhoto>;
  totalCount: Scalars['Int']['output'];
};

/**
 * The poll secret is returned next to the session instead of inside AuthSession, so the session
 * object that AuthSessionStatusResult also exposes doesn't carry it.
 */
export type CreateAuthSessionResult = {
  __typename?: 'CreateAuthSessionResult';
  message?: Maybe<Scalars['String']['output']>;
  pollSecret?: Maybe<Scalars['String']['output']>;
  session?: Maybe<AuthSession>;
  success: Scalars['Boolean']['output'];
};

/**
 * There are two identifiers, id and deviceId. Both are plain strings to TypeScript, so passing one
 * where the other is expected compiles without complaint. The mutations that act on a device name
 * their argument deviceId.
 */
export type Device = {
  __typename?: 'Device';
  /**
   * The preset object and its id are independent nullable fields. Code that changes one has to
   * keep the other in step, as the type would accept an id with a null preset or two that
   * disagree.
   */
  activePreset?: Maybe<Preset>;
  activePresetId?: Maybe<Scalars['ID']['output']>;
  createdAt: Scalars['String']['output'];
  deviceId: Scalars['String']['output'];
  deviceName?: Maybe<Scalars['String']['output']>;
  id: Scalars['ID']['output'];
  localIp?: Maybe<Scalars['String']['output']>;
  platform?: Maybe<Scalars['String']['output']>;
  publicIp?: Maybe<Scalars['String']['output']>;
};

export type DeviceResult = {
  __typename?: 'DeviceResult';
  device?: Maybe<Device>;
  message?: Maybe<Scalars['String']['output']>;
  success: Scalars['Boolean']['output'];
};

export type Dimensions = {
  __typename?: 'Dimensions';
  height: Scalars['Int']['output'];
  width: Scalars['Int']['output'];
};

/**
 * Just the role is mandatory. The three ways of naming an image are all optional, so { role: 'top'
 * } is a valid input with no image at all, and so is an item with all three set. Which one wins,
 * and whether none is an error, is for the resolver to decide.
 */
export type FittingItemInput = {
  closetPhotoId?: InputMaybe<Scalars['String']['input']>;
  closetPhotoUrl?: InputMaybe<Scalars['String']['input']>;
  role: Scalars['String']['input'];
  url?: InputMaybe<Scalars['String']['input']>;
};

/**
 * Compared with the input type, receivedAt and source are extra. A client has no way to send them,
 * so they have to be filled in on the server before an event can be returned.
 */
export type FittingTimelineEvent = {
  __typename?: 'FittingTimelineEvent';
  clientElapsedMs?: Maybe<Scalars['Int']['output']>;
  count?: Maybe<Scalars['Int']['output']>;
  durationMs?: Maybe<Scalars['Int']['output']>;
  encodedBytes?: Maybe<Scalars['Int']['output']>;
  eventId: Scalars['String']['output'];
  height?: Maybe<Scalars['Int']['output']>;
  name: Scalars['String']['output'];
  outcome?: Maybe<Scalars['String']['output']>;
  receivedAt: Scalars['String']['output'];
  /** trace (sent with the submission) or client (appended later) */
  source: Scalars['String']['output'];
  width?: Maybe<Scalars['Int']['output']>;
};

/**
 * The numeric fields are Float here but Int on the event that is read back. A client may send
 * durationMs: 250.4, which passes input validation; returning that same number would fail Int
 * serialization, so values must be made whole and kept within the 32-bit range in between.
 */
export type FittingTimelineEventInput = {
  clientElapsedMs?: InputMaybe<Scalars['Float']['input']>;
  count?: InputMaybe<Scalars['Float']['input']>;
  durationMs?: InputMaybe<Scalars['Float']['input']>;
  encodedBytes?: InputMaybe<Scalars['Float']['input']>;
  eventId: Scalars['String']['input'];
  height?: InputMaybe<Scalars['Float']['input']>;
  name: Scalars['String']['input'];
  outcome?: InputMaybe<Scalars['String']['input']>;
  width?: InputMaybe<Scalars['Float']['input']>;
};

/**
 * The correlation id is required as soon as a trace is sent, while the events can be left out or
 * null. Code that walks the events has to treat both of those like an empty list.
 */
export type FittingTraceInput = {
  correlationId: Scalars['String']['input'];
  events?: InputMaybe<Array<FittingTimelineEventInput>>;
};

export type ImageServiceResult = {
  __typename?: 'ImageServiceResult';
  dimensions?: Maybe<Dimensions>;
  error?: Maybe<ServiceError>;
  geminiModel?: Maybe<Scalars['String']['output']>;
  processingTime?: Maybe<Scalars['Float']['output']>;
  resultId?: Maybe<Scalars['String']['output']>;
  resultImageUrl?: Maybe<Scalars['String']['output']>;
  success: Scalars['Boolean']['output'];
};

export type ImageSizePx = {
  __typename?: 'ImageSizePx';
  image_height_px: Scalars['Int']['output'];
  image_width_px: Scalars['Int']['output'];
};

/**
 * The full closet photo is nullable and the item has its own URL fields, so an item can still be
 * shown when no photo record is attached. Consumers shouldn't reach through closetPhoto without a
 * null check.
 */
export type JobClosetItem = {
  __typename?: 'JobClosetItem';
  closetPhoto?: Maybe<ClosetPhoto>;
  closetPhotoUrl?: Maybe<Scalars['String']['output']>;
  image_url?: Maybe<Scalars['String']['output']>;
  recommendedSize?: Maybe<Scalars['String']['output']>;
  role: Scalars['String']['output'];
};

/**
 * This is the shape clients see, not the value resolvers pass around. The lookup tables further
 * down replace it with JobFittingView, so adding a field here doesn't by itself make the field
 * available on the parent object.
 */
export type JobFitting = {
  __typename?: 'JobFitting';
  closetItems: Array<JobClosetItem>;
  completedAt?: Maybe<Scalars['String']['output']>;
  createdAt: Scalars['String']['output'];
  deviceId: Scalars['String']['output'];
  error?: Maybe<Scalars['String']['output']>;
  id: Scalars['ID']['output'];
  jobCode: Scalars['String']['output'];
  metadata?: Maybe<Scalars['JSON']['output']>;
  personalColorCardUrl?: Maybe<Scalars['String']['output']>;
  phase: Scalars['String']['output'];
  processingTime?: Maybe<Scalars['Float']['output']>;
  resultImageUrl?: Maybe<Scalars['String']['output']>;
  status: Scalars['String']['output'];
  styleSuggestionUrl?: Maybe<Scalars['String']['output']>;
  /** The job's timeline: the kiosk's trace and appended events, in the order they were received. */
  timeline: Array<FittingTimelineEvent>;
  videoUrl?: Maybe<Scalars['String']['output']>;
};

export type JobFittingPage = {
  __typename?: 'JobFittingPage';
  items: Array<JobFitting>;
  totalCount: Scalars['Int']['output'];
};

/**
 * Status and phase are nullable here though they are required on JobFitting. That leaves room for
 * an answer without a job, such as success: false with just an error text, which the full type
 * couldn't represent.
 */
export type JobFittingStatus = {
  __typename?: 'JobFittingStatus';
  error?: Maybe<Scalars['String']['output']>;
  phase?: Maybe<Scalars['String']['output']>;
  resultImageUrl?: Maybe<Scalars['String']['output']>;
  status?: Maybe<Scalars['String']['output']>;
  success: Scalars['Boolean']['output'];
};

/**
 * All six pairs are required, so keypoints are all or nothing: a detection that lacks one pair
 * can't be expressed here except by setting the whole keypoints_px field to null.
 */
export type KeypointsPx = {
  __typename?: 'KeypointsPx';
  arm: LimbPairPx;
  hip: PointPairPx;
  leg: LimbPairPx;
  scapula: PointPairPx;
  shoulder: PointPairPx;
  waist: PointPairPx;
};

/** A left/right pair of point lists along a limb. */
export type LimbPairPx = {
  __typename?: 'LimbPairPx';
  /**
   * The outer list holds the points along the limb and each inner list is one point, for example
   * [[120, 80], [118, 140]]. The type doesn't fix the length of the inner list, so code that reads
   * two coordinates isn't protected from a shorter one.
   */
  left: Array<Array<Scalars['Float']['output']>>;
  right: Array<Array<Scalars['Float']['output']>>;
};

export type LoginResult = {
  __typename?: 'LoginResult';
  message?: Maybe<Scalars['String']['output']>;
  success: Scalars['Boolean']['output'];
  token?: Maybe<Scalars['String']['output']>;
};

export type MeasureBodyV2Result = {
  __typename?: 'MeasureBodyV2Result';
  error?: Maybe<ServiceError>;
  measure?: Maybe<BodyMeasure>;
  processingTime?: Maybe<Scalars['Float']['output']>;
  success: Scalars['Boolean']['output'];
};

/**
 * The field names differ from those of BodyMeasure, for example arm_length against arm_length_cm
 * and chest_circumference against chest_circ_cm. A measured body can't be sent back as it is:
 * graphql rejects input fields it doesn't know, so the values need to be mapped by name.
 */
export type MeasurementsV5Input = {
  annotatedImageUrl?: InputMaybe<Scalars['String']['input']>;
  arm_length?: InputMaybe<Scalars['Float']['input']>;
  chest_circumference?: InputMaybe<Scalars['Float']['input']>;
  height?: InputMaybe<Scalars['Float']['input']>;
  hip_circumference?: InputMaybe<Scalars['Float']['input']>;
  leg_length?: InputMaybe<Scalars['Float']['input']>;
  shoulder_width?: InputMaybe<Scalars['Float']['input']>;
  upper_body_length?: InputMaybe<Scalars['Float']['input']>;
  waist_circumference?: InputMaybe<Scalars['Float']['input']>;
};

/**
 * None of these results is nullable. If a mutation resolver throws or returns null, the null moves
 * up to the root and the client loses the data of the whole request, including other mutations in
 * it. Most of the result types can report a failure through success and a message or error
 * instead.
 */
export type Mutation = {
  __typename?: 'Mutation';
  appendFittingTimelineEvents: OperationResult;
  /**
   * Returns a bare Device with no success flag, so the one way to report a failure here is to
   * throw.
   */
  assignDevicePreset: Device;
  beautyFaceFilter: ImageServiceResult;
  createAuthSession: CreateAuthSessionResult;
  login: LoginResult;
  measureBodyV2: MeasureBodyV2Result;
  resolveOrRegisterDevice: DeviceResult;
  styleSuggestion: StyleSuggestionResult;
  unregisterDevice: OperationResult;
  virtualFittingV5: VirtualFittingResult;
};

export type MutationAppendFittingTimelineEventsArgs = {
  events: Array<FittingTimelineEventInput>;
  jobCode: Scalars['String']['input'];
};

export type MutationAssignDevicePresetArgs = {
  deviceId: Scalars['String']['input'];
  /**
   * Both leaving the argument out and sending null are allowed, and they reach the resolver as
   * undefined and null. Code that gives the two different meanings has to compare with each
   * explicitly, not test for a falsy value.
   */
  presetId?: InputMaybe<Scalars['ID']['input']>;
};

export type MutationBeautyFaceFilterArgs = {
  modelImage: Scalars['String']['input'];
  sessionId?: InputMaybe<Scalars['String']['input']>;
  useWatermark?: InputMaybe<Scalars['Boolean']['input']>;
  userId?: InputMaybe<Scalars['String']['input']>;
};

export type MutationLoginArgs = {
  email: Scalars['String']['input'];
  password: Scalars['String']['input'];
};

export type MutationMeasureBodyV2Args = {
  deviceId: Scalars['String']['input'];
  /**
   * An Int, unlike the Float height in MeasurementsV5Input. A request with 172 is accepted, while
   * 172.5 is rejected during validation before the resolver runs.
   */
  height: Scalars['Int']['input'];
  highQuality?: InputMaybe<Scalars['Boolean']['input']>;
  imageUrl: Scalars['String']['input'];
};

export type MutationResolveOrRegisterDeviceArgs = {
  input: ResolveOrRegisterDeviceInput;
};

export type MutationStyleSuggestionArgs = {
  aspectRatio?: InputMaybe<Scalars['String']['input']>;
  customInstruction?: InputMaybe<Scalars['String']['input']>;
  engine?: InputMaybe<Scalars['String']['input']>;
  garmentImage: Scalars['String']['input'];
  layout?: InputMaybe<Scalars['String']['input']>;
  modelImage?: InputMaybe<Scalars['String']['input']>;
  sessionId?: InputMaybe<Scalars['String']['input']>;
  useWatermark?: InputMaybe<Scalars['Boolean']['input']>;
};

export type MutationUnregisterDeviceArgs = {
  deviceId: Scalars['String']['input'];
};

/**
 * Only the device and the items list are required, and the list may be empty as far as the type
 * goes. Options such as fit and topStyle are free strings without an enum, so unknown values reach
 * the resolver and must be handled there.
 */
export type MutationVirtualFittingV5Args = {
  analysisTime?: InputMaybe<Scalars['Float']['input']>;
  bottomMeasurements?: InputMaybe<BottomMeasurementsInput>;
  deviceId: Scalars['String']['input'];
  fit?: InputMaybe<Scalars['String']['input']>;
  garmentSize?: InputMaybe<Scalars['String']['input']>;
  highQuality?: InputMaybe<Scalars['Boolean']['input']>;
  items: Array<FittingItemInput>;
  jobFittingId?: InputMaybe<Scalars['String']['input']>;
  measurements?: InputMaybe<MeasurementsV5Input>;
  sizeGuide?: InputMaybe<Scalars['String']['input']>;
  topMeasurements?: InputMaybe<TopMeasurementsInput>;
  topStyle?: InputMaybe<Scalars['String']['input']>;
  trace?: InputMaybe<FittingTraceInput>;
};

export type OperationResult = {
  __typename?: 'OperationResult';
  message?: Maybe<Scalars['String']['output']>;
  success: Scalars['Boolean']['output'];
};

/** A left/right pair of single points, each [x, y] in pixels. */
export type PointPairPx = {
  __typename?: 'PointPairPx';
  left: Array<Scalars['Float']['output']>;
  right: Array<Scalars['Float']['output']>;
};

export type Preset = {
  __typename?: 'Preset';
  createdAt: Scalars['String']['output'];
  id: Scalars['ID']['output'];
  name: Scalars['String']['output'];
};

/**
 * Two of these fields are nullable, the latest release and the caller's own account, so for them
 * "nothing found" is a normal answer. For the others a null or a thrown error wipes out the data
 * of the whole query.
 */
export type Query = {
  __typename?: 'Query';
  getAllClosetPhotos: ClosetPhotoPage;
  getAllJobFittings: JobFittingPage;
  getAuthSessionStatus: AuthSessionStatusResult;
  getClosetPhotoSubcategories: Array<Scalars['String']['output']>;
  getJobFittingStatus: JobFittingStatus;
  getLatestRelease?: Maybe<Release>;
  getMyInfo?: Maybe<Account>;
};

/**
 * Every filter is optional, so a call with no arguments is valid. The type gives limit and offset
 * no bounds: 0, a negative number or a very large one all arrive as sent, and defaults have to be
 * applied by the code that uses them.
 */
export type QueryGetAllClosetPhotosArgs = {
  category?: InputMaybe<Scalars['String']['input']>;
  gender?: InputMaybe<Scalars['String']['input']>;
  highQuality?: InputMaybe<Scalars['Boolean']['input']>;
  limit?: InputMaybe<Scalars['Int']['input']>;
  occasion?: InputMaybe<Scalars['String']['input']>;
  offset?: InputMaybe<Scalars['Int']['input']>;
  presetId?: InputMaybe<Scalars['String']['input']>;
  search?: InputMaybe<Scalars['String']['input']>;
  subcategory?: InputMaybe<Scalars['String']['input']>;
};

export type QueryGetAllJobFittingsArgs = {
  deviceId?: InputMaybe<Scalars['String']['input']>;
  highQuality?: InputMaybe<Scalars['Boolean']['input']>;
  limit?: InputMaybe<Scalars['Int']['input']>;
  offset?: InputMaybe<Scalars['Int']['input']>;
  search?: InputMaybe<Scalars['String']['input']>;
  sort?: InputMaybe<Scalars['String']['input']>;
  status?: InputMaybe<Scalars['String']['input']>;
};

/**
 * The poll secret may be missing or null although the id is required, so a resolver has to deal
 * with a request that has just an id.
 */
export type QueryGetAuthSessionStatusArgs = {
  id: Scalars['ID']['input'];
  pollSecret?: InputMaybe<Scalars['String']['input']>;
};

export type QueryGetClosetPhotoSubcategoriesArgs = {
  category: Scalars['String']['input'];
  gender?: InputMaybe<Scalars['String']['input']>;
  occasion?: InputMaybe<Scalars['String']['input']>;
  presetId?: InputMaybe<Scalars['String']['input']>;
};

export type QueryGetJobFittingStatusArgs = {
  highQuality?: InputMaybe<Scalars['Boolean']['input']>;
  jobCode: Scalars['String']['input'];
};

export type QueryGetLatestReleaseArgs = {
  platform: Scalars['String']['input'];
};

export type Release = {
  __typename?: 'Release';
  id: Scalars['ID']['output'];
  isActive: Scalars['Boolean']['output'];
  notes?: Maybe<Scalars['String']['output']>;
  platform: Scalars['String']['output'];
  pubDate: Scalars['String']['output'];
  url: Scalars['String']['output'];
  version: Scalars['String']['output'];
};

/**
 * No identifier is mandatory: a request whose input is an empty object passes validation. Code
 * that picks between the hardware, hash and install identifiers needs a path for the case in which
 * none was sent.
 */
export type ResolveOrRegisterDeviceInput = {
  hardwareId?: InputMaybe<Scalars['String']['input']>;
  hwidHash?: InputMaybe<Scalars['String']['input']>;
  installId?: InputMaybe<Scalars['String']['input']>;
  isHeartbeat?: InputMaybe<Scalars['Boolean']['input']>;
  latitude?: InputMaybe<Scalars['Float']['input']>;
  localIp?: InputMaybe<Scalars['String']['input']>;
  longitude?: InputMaybe<Scalars['Float']['input']>;
  macHash?: InputMaybe<Scalars['String']['input']>;
  platform?: InputMaybe<Scalars['String']['input']>;
};

export type ServiceError = {
  __typename?: 'ServiceError';
  code: Scalars['String']['output'];
  message: Scalars['String']['output'];
};

export type StyleItemsUsed = {
  __typename?: 'StyleItemsUsed';
  hasGarment: Scalars['Boolean']['output'];
  hasModel: Scalars['Boolean']['output'];
  layoutColumns: Scalars['Int']['output'];
  layoutRows: Scalars['Int']['output'];
  panelCount: Scalars['Int']['output'];
};

export type StyleSuggestionResult = {
  __typename?: 'StyleSuggestionResult';
  dimensions?: Maybe<Dimensions>;
  error?: Maybe<ServiceError>;
  geminiModel?: Maybe<Scalars['String']['output']>;
  itemsUsed?: Maybe<StyleItemsUsed>;
  processingTime?: Maybe<Scalars['Float']['output']>;
  resultId?: Maybe<Scalars['String']['output']>;
  resultImageUrl?: Maybe<Scalars['String']['output']>;
  success: Scalars['Boolean']['output'];
};

export type TopMeasurementsInput = {
  chestFlatCm?: InputMaybe<Scalars['Float']['input']>;
  lengthCm?: InputMaybe<Scalars['Float']['input']>;
  shoulderCm?: InputMaybe<Scalars['Float']['input']>;
  sizeLabel?: InputMaybe<Scalars['String']['input']>;
  sleeveCm?: InputMaybe<Scalars['Float']['input']>;
};

export type VirtualFittingResult = {
  __typename?: 'VirtualFittingResult';
  error?: Maybe<ServiceError>;
  resultId?: Maybe<Scalars['String']['output']>;
  resultImageUrl?: Maybe<Scalars['String']['output']>;
  success: Scalars['Boolean']['output'];
};

/**
 * Lets a resolver return a value directly or a promise for it; graphql waits for promises before
 * it resolves the child fields. As the wrapper also applies to list elements, a list of promises
 * is allowed as well as a promise of a list.
 */
export type ResolverTypeWrapper<T> = Promise<T> | T;

export type ResolverWithResolve<TResult, TParent, TContext, TArgs> = {
  resolve: ResolverFn<TResult, TParent, TContext, TArgs>;
};
/**
 * A resolver may be a bare function or an object with a resolve function, so code that calls one
 * directly, as a test might, has to tell the two apart first. The argument default has values of
 * type never, which means that reading an argument in a field declared without any gives nothing
 * usable.
 */
export type Resolver<
  TResult,
  TParent = Record<PropertyKey, never>,
  TContext = Record<PropertyKey, never>,
  TArgs = Record<PropertyKey, never>,
> = ResolverFn<TResult, TParent, TContext, TArgs> | ResolverWithResolve<TResult, TParent, TContext, TArgs>;

/**
 * The order of the four parameters is fixed by graphql. The parent is what the enclosing field's
 * resolver returned, so its type comes from the parent table and not from the schema type
 * directly.
 */
export type ResolverFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo,
) => Promise<TResult> | TResult;

/**
 * Must yield an async iterable, or a promise for one; each item it produces becomes one event,
 * which then goes through the resolve step if there is one.
 */
export type SubscriptionSubscribeFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo,
) => AsyncIterable<TResult> | Promise<AsyncIterable<TResult>>;

export type SubscriptionResolveFn<TResult, TParent, TContext, TArgs> = (
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo,
) => TResult | Promise<TResult>;

/**
 * Here the events are keyed by the subscription field. With TKey = 'done' each event looks like {
 * done: result }, and because the default lookup finds the result under the field name, the
 * resolve function can be left out.
 */
export interface SubscriptionSubscriberObject<TResult, TKey extends string, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<{ [key in TKey]: TResult }, TParent, TContext, TArgs>;
  resolve?: SubscriptionResolveFn<TResult, { [key in TKey]: TResult }, TContext, TArgs>;
}

/**
 * Here events can have any shape, so resolve is mandatory: it is the step that turns an event into
 * TResult. The any in both signatures means that the compiler doesn't check that subscribe
 * produces what resolve expects.
 */
export interface SubscriptionResolverObject<TResult, TParent, TContext, TArgs> {
  subscribe: SubscriptionSubscribeFn<any, TParent, TContext, TArgs>;
  resolve: SubscriptionResolveFn<TResult, any, TContext, TArgs>;
}

export type SubscriptionObject<TResult, TKey extends string, TParent, TContext, TArgs> =
  | SubscriptionSubscriberObject<TResult, TKey, TParent, TContext, TArgs>
  | SubscriptionResolverObject<TResult, TParent, TContext, TArgs>;

/**
 * Accepts the subscription object itself or a function that builds it. Both forms end in the same
 * two variants, so the rule about when resolve may be omitted applies either way.
 */
export type SubscriptionResolver<
  TResult,
  TKey extends string,
  TParent = Record<PropertyKey, never>,
  TContext = Record<PropertyKey, never>,
  TArgs = Record<PropertyKey, never>,
> =
  | ((...args: any[]) => SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>)
  | SubscriptionObject<TResult, TKey, TParent, TContext, TArgs>;

/**
 * Picks the concrete object type for a value of an interface or union, by returning one of the
 * names in TTypes. Null means that no type was found, which graphql reports as an error for that
 * value.
 */
export type TypeResolveFn<
  TTypes,
  TParent = Record<PropertyKey, never>,
  TContext = Record<PropertyKey, never>,
> = (parent: TParent, context: TContext, info: GraphQLResolveInfo) => Maybe<TTypes> | Promise<Maybe<TTypes>>;

export type IsTypeOfResolverFn<T = Record<PropertyKey, never>, TContext = Record<PropertyKey, never>> = (
  obj: T,
  context: TContext,
  info: GraphQLResolveInfo,
) => boolean | Promise<boolean>;

/**
 * Takes no arguments and always gives a promise, so a directive that wants to change the field's
 * value has to await it first.
 */
export type NextResolverFn<T> = () => Promise<T>;

/**
 * Wraps a field's resolver. The directive decides whether and when to call next: calling it yields
 * the field's normal result, and returning without calling it replaces that result and skips the
 * wrapped resolver.
 */
export type DirectiveResolverFn<
  TResult = Record<PropertyKey, never>,
  TParent = Record<PropertyKey, never>,
  TContext = Record<PropertyKey, never>,
  TArgs = Record<PropertyKey, never>,
> = (
  next: NextResolverFn<TResult>,
  parent: TParent,
  args: TArgs,
  context: TContext,
  info: GraphQLResolveInfo,
) => TResult | Promise<TResult>;

/** Mapping between all available schema types and the resolvers types */
export type ResolversTypes = {
  Account: ResolverTypeWrapper<Account>;
  AuthSession: ResolverTypeWrapper<AuthSession>;
  AuthSessionStatusResult: ResolverTypeWrapper<AuthSessionStatusResult>;
  BodyMeasure: ResolverTypeWrapper<BodyMeasure>;
  Boolean: ResolverTypeWrapper<Scalars['Boolean']['output']>;
  /**
   * Input types appear without the promise wrapper. They reach resolvers as arguments already
   * parsed and are never returned by one, so there is nothing to wait for.
   */
  BottomMeasurementsInput: BottomMeasurementsInput;
  ClosetPhoto: ResolverTypeWrapper<ClosetPhoto>;
  ClosetPhotoPage: ResolverTypeWrapper<ClosetPhotoPage>;
  CreateAuthSessionResult: ResolverTypeWrapper<CreateAuthSessionResult>;
  Device: ResolverTypeWrapper<Device>;
  DeviceResult: ResolverTypeWrapper<DeviceResult>;
  Dimensions: ResolverTypeWrapper<Dimensions>;
  FittingItemInput: FittingItemInput;
  FittingTimelineEvent: ResolverTypeWrapper<FittingTimelineEvent>;
  FittingTimelineEventInput: FittingTimelineEventInput;
  FittingTraceInput: FittingTraceInput;
  Float: ResolverTypeWrapper<Scalars['Float']['output']>;
  ID: ResolverTypeWrapper<Scalars['ID']['output']>;
  ImageServiceResult: ResolverTypeWrapper<ImageServiceResult>;
  ImageSizePx: ResolverTypeWrapper<ImageSizePx>;
  Int: ResolverTypeWrapper<Scalars['Int']['output']>;
  JSON: ResolverTypeWrapper<Scalars['JSON']['output']>;
  JobClosetItem: ResolverTypeWrapper<JobClosetItem>;
  /**
   * The one object type that isn't mapped to its schema counterpart. Resolvers return a
   * JobFittingView, and the fields of JobFitting are then produced from it by the field resolvers
   * or by reading a property of the same name.
   */
  JobFitting: ResolverTypeWrapper<JobFittingView>;
  /**
   * The plain JobFittingPage lists schema-shaped jobs, so its items are replaced with the mapped
   * type. Without this a page resolver would have to return finished JobFitting objects instead of
   * views. Any other type that gains a JobFitting field needs the same substitution.
   */
  JobFittingPage: ResolverTypeWrapper<
    Omit<JobFittingPage, 'items'> & { items: Array<ResolversTypes['JobFitting']> }
  >;
  JobFittingStatus: ResolverTypeWrapper<JobFittingStatus>;
  KeypointsPx: ResolverTypeWrapper<KeypointsPx>;
  LimbPairPx: ResolverTypeWrapper<LimbPairPx>;
  LoginResult: ResolverTypeWrapper<LoginResult>;
  MeasureBodyV2Result: ResolverTypeWrapper<MeasureBodyV2Result>;
  MeasurementsV5Input: MeasurementsV5Input;
  /**
   * The root types have no data of their own, so their parent is typed as an object whose
   * properties are all never. Root resolvers get their input from the arguments and the context.
   */
  Mutation: ResolverTypeWrapper<Record<PropertyKey, never>>;
  OperationResult: ResolverTypeWrapper<OperationResult>;
  PointPairPx: ResolverTypeWrapper<PointPairPx>;
  Preset: ResolverTypeWrapper<Preset>;
  Query: ResolverTypeWrapper<Record<PropertyKey, never>>;
  Release: ResolverTypeWrapper<Release>;
  ResolveOrRegisterDeviceInput: ResolveOrRegisterDeviceInput;
  ServiceError: ResolverTypeWrapper<ServiceError>;
  String: ResolverTypeWrapper<Scalars['String']['output']>;
  StyleItemsUsed: ResolverTypeWrapper<StyleItemsUsed>;
  StyleSuggestionResult: ResolverTypeWrapper<StyleSuggestionResult>;
  TopMeasurementsInput: TopMeasurementsInput;
  VirtualFittingResult: ResolverTypeWrapper<VirtualFittingResult>;
};

/** Mapping between all available schema types and the resolvers parents */
export type ResolversParentTypes = {
  /**
   * These entries are the unwrapped counterparts of the table above: by the time a field resolver
   * runs, graphql has already waited for the parent, so it is a plain value and needs no await.
   */
  Account: Account;
  AuthSession: AuthSession;
  AuthSessionStatusResult: AuthSessionStatusResult;
  BodyMeasure: BodyMeasure;
  Boolean: Scalars['Boolean']['output'];
  BottomMeasurementsInput: BottomMeasurementsInput;
  ClosetPhoto: ClosetPhoto;
  ClosetPhotoPage: ClosetPhotoPage;
  CreateAuthSessionResult: CreateAuthSessionResult;
  Device: Device;
  DeviceResult: DeviceResult;
  Dimensions: Dimensions;
  FittingItemInput: FittingItemInput;
  FittingTimelineEvent: FittingTimelineEvent;
  FittingTimelineEventInput: FittingTimelineEventInput;
  FittingTraceInput: FittingTraceInput;
  Float: Scalars['Float']['output'];
  ID: Scalars['ID']['output'];
  ImageServiceResult: ImageServiceResult;
  ImageSizePx: ImageSizePx;
  Int: Scalars['Int']['output'];
  JSON: Scalars['JSON']['output'];
  JobClosetItem: JobClosetItem;
  JobFitting: JobFittingView;
  /**
   * Has to change together with the entry in ResolversTypes. If the two disagree, a page that one
   * resolver is allowed to return no longer matches what the items resolver is told it receives.
   */
  JobFittingPage: Omit<JobFittingPage, 'items'> & { items: Array<ResolversParentTypes['JobFitting']> };
  JobFittingStatus: JobFittingStatus;
  KeypointsPx: KeypointsPx;
  LimbPairPx: LimbPairPx;
  LoginResult: LoginResult;
  MeasureBodyV2Result: MeasureBodyV2Result;
  MeasurementsV5Input: MeasurementsV5Input;
  Mutation: Record<PropertyKey, never>;
  OperationResult: OperationResult;
  PointPairPx: PointPairPx;
  Preset: Preset;
  Query: Record<PropertyKey, never>;
  Release: Release;
  ResolveOrRegisterDeviceInput: ResolveOrRegisterDeviceInput;
  ServiceError: ServiceError;
  String: Scalars['String']['output'];
  StyleItemsUsed: StyleItemsUsed;
  StyleSuggestionResult: StyleSuggestionResult;
  TopMeasurementsInput: TopMeasurementsInput;
  VirtualFittingResult: VirtualFittingResult;
};

/**
 * All entries are optional. For a field without a resolver graphql reads the property of the same
 * name from the parent, so entries are needed just where the value has to be computed or loaded.
 * ParentType can be narrowed by the user of this map but not replaced by an unrelated type. The
 * maps below follow the same pattern.
 */
export type AccountResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['Account'] = ResolversParentTypes['Account'],
> = {
  devices?: Resolver<Array<ResolversTypes['Device']>, ParentType, ContextType>;
  email?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  isAdmin?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  isSuperAdmin?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  isSuspended?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  maxDevices?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  name?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  presets?: Resolver<Array<ResolversTypes['Preset']>, ParentType, ContextType>;
};

export type AuthSessionResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['AuthSession'] = ResolversParentTypes['AuthSession'],
> = {
  expiresAt?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  status?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

/**
 * The session is nullable while the fields inside it are not. If a session's status turns out
 * null, the whole session becomes null and the success flag beside it still reaches the client
 * unchanged.
 */
export type AuthSessionStatusResultResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['AuthSessionStatusResult'] =
    ResolversParentTypes['AuthSessionStatusResult'],
> = {
  message?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  session?: Resolver<Maybe<ResolversTypes['AuthSession']>, ParentType, ContextType>;
  success?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  token?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

/**
 * All of these fields are nullable, so an error in one resolver costs just that field: if
 * waist_circ_cm throws, the client gets null there and the remaining measurements as usual.
 */
export type BodyMeasureResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['BodyMeasure'] = ResolversParentTypes['BodyMeasure'],
> = {
  arm_length_cm?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  chest_circ_cm?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  height_cm?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  hip_circ_cm?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  image_size_px?: Resolver<Maybe<ResolversTypes['ImageSizePx']>, ParentType, ContextType>;
  keypoints_px?: Resolver<Maybe<ResolversTypes['KeypointsPx']>, ParentType, ContextType>;
  leg_length_cm?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  shoulder_length_cm?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  torso_height_cm?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  waist_circ_cm?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
};

export type ClosetPhotoResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['ClosetPhoto'] = ResolversParentTypes['ClosetPhoto'],
> = {
  category?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  closetId?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  closetName?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  detail?: Resolver<Maybe<ResolversTypes['JSON']>, ParentType, ContextType>;
  displayImageUrl?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  image_url?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  metadata?: Resolver<Maybe<ResolversTypes['JSON']>, ParentType, ContextType>;
  originalImageUrl?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  price?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  subcategory?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

/**
 * Neither the list nor its entries may be null, and the query field above them isn't nullable
 * either. One photo with a null category therefore empties the whole response, not just its own
 * entry, so incomplete records have to be filtered or filled in beforehand.
 */
export type ClosetPhotoPageResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['ClosetPhotoPage'] = ResolversParentTypes['ClosetPhotoPage'],
> = {
  items?: Resolver<Array<ResolversTypes['ClosetPhoto']>, ParentType, ContextType>;
  totalCount?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type CreateAuthSessionResultResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['CreateAuthSessionResult'] =
    ResolversParentTypes['CreateAuthSessionResult'],
> = {
  message?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  pollSecret?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  session?: Resolver<Maybe<ResolversTypes['AuthSession']>, ParentType, ContextType>;
  success?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

/**
 * The effect of a bad device depends on where it sits. In DeviceResult a null in a required field
 * clears just the device, but in an account's device list it travels up through the list and the
 * account and makes getMyInfo null.
 */
export type DeviceResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['Device'] = ResolversParentTypes['Device'],
> = {
  activePreset?: Resolver<Maybe<ResolversTypes['Preset']>, ParentType, ContextType>;
  activePresetId?: Resolver<Maybe<ResolversTypes['ID']>, ParentType, ContextType>;
  createdAt?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  deviceId?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  deviceName?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  localIp?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  platform?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  publicIp?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type DeviceResultResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['DeviceResult'] = ResolversParentTypes['DeviceResult'],
> = {
  device?: Resolver<Maybe<ResolversTypes['Device']>, ParentType, ContextType>;
  message?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  success?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

/**
 * Both sides are Int, so a size that results from scaling has to be rounded: 1024 × 0.75 = 768 is
 * fine, but 1025 × 0.75 = 768.75 fails and turns the surrounding dimensions field into null.
 */
export type DimensionsResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['Dimensions'] = ResolversParentTypes['Dimensions'],
> = {
  height?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  width?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

/**
 * The Int fields are where fractional client timings would surface. A stored clientElapsedMs of
 * 99.5 gives an error and a null in that field, while the rest of the event is still delivered
 * because the field is nullable.
 */
export type FittingTimelineEventResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['FittingTimelineEvent'] =
    ResolversParentTypes['FittingTimelineEvent'],
> = {
  clientElapsedMs?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  count?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  durationMs?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  encodedBytes?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  eventId?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  height?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  outcome?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  receivedAt?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  source?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  width?: Resolver<Maybe<ResolversTypes['Int']>, ParentType, ContextType>;
};

/**
 * A resolver can report a failure by returning success: false with an error object, which keeps
 * the other fields readable. Throwing while the result is being built instead loses the whole
 * mutation response.
 */
export type ImageServiceResultResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['ImageServiceResult'] = ResolversParentTypes['ImageServiceResult'],
> = {
  dimensions?: Resolver<Maybe<ResolversTypes['Dimensions']>, ParentType, ContextType>;
  error?: Resolver<Maybe<ResolversTypes['ServiceError']>, ParentType, ContextType>;
  geminiModel?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  processingTime?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  resultId?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  resultImageUrl?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  success?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

export type ImageSizePxResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['ImageSizePx'] = ResolversParentTypes['ImageSizePx'],
> = {
  image_height_px?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  image_width_px?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

/**
 * For the options object from which a GraphQLScalarType is constructed. The literal name ties it
 * to the JSON scalar, because a scalar with another name wouldn't match the one the schema refers
 * to. The serialized form is any, so the compiler doesn't check that it is valid JSON.
 */
export interface JsonScalarConfig extends GraphQLScalarTypeConfig<ResolversTypes['JSON'], any> {
  name: 'JSON';
}

export type JobClosetItemResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['JobClosetItem'] = ResolversParentTypes['JobClosetItem'],
> = {
  closetPhoto?: Resolver<Maybe<ResolversTypes['ClosetPhoto']>, ParentType, ContextType>;
  closetPhotoUrl?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  image_url?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  recommendedSize?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  role?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

/**
 * Parent here is JobFittingView, so the default property lookup works just for fields that the
 * view has under the same name and in a suitable form. As the entries are optional, the compiler
 * doesn't report a forgotten one; it shows up at run time as a null, or as an error if the field
 * is required.
 */
export type JobFittingResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['JobFitting'] = ResolversParentTypes['JobFitting'],
> = {
  closetItems?: Resolver<Array<ResolversTypes['JobClosetItem']>, ParentType, ContextType>;
  completedAt?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  createdAt?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  deviceId?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  error?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  jobCode?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  metadata?: Resolver<Maybe<ResolversTypes['JSON']>, ParentType, ContextType>;
  personalColorCardUrl?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  phase?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  processingTime?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  resultImageUrl?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  status?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  styleSuggestionUrl?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  /**
   * Required even when a job has no events, so the value in that case is an empty array. Returning
   * null here would make the whole job null and, through the non-null items list, the page as
   * well.
   */
  timeline?: Resolver<Array<ResolversTypes['FittingTimelineEvent']>, ParentType, ContextType>;
  videoUrl?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type JobFittingPageResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['JobFittingPage'] = ResolversParentTypes['JobFittingPage'],
> = {
  items?: Resolver<Array<ResolversTypes['JobFitting']>, ParentType, ContextType>;
  totalCount?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

export type JobFittingStatusResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['JobFittingStatus'] = ResolversParentTypes['JobFittingStatus'],
> = {
  error?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  phase?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  resultImageUrl?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  status?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  success?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

/**
 * Every pair is required, so one null pair makes the keypoints object null. The damage stops
 * there, since keypoints_px is nullable on BodyMeasure and the centimetre values survive.
 */
export type KeypointsPxResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['KeypointsPx'] = ResolversParentTypes['KeypointsPx'],
> = {
  arm?: Resolver<ResolversTypes['LimbPairPx'], ParentType, ContextType>;
  hip?: Resolver<ResolversTypes['PointPairPx'], ParentType, ContextType>;
  leg?: Resolver<ResolversTypes['LimbPairPx'], ParentType, ContextType>;
  scapula?: Resolver<ResolversTypes['PointPairPx'], ParentType, ContextType>;
  shoulder?: Resolver<ResolversTypes['PointPairPx'], ParentType, ContextType>;
  waist?: Resolver<ResolversTypes['PointPairPx'], ParentType, ContextType>;
};

/**
 * No level of these nested lists allows null. A single NaN coordinate fails Float serialization,
 * and the failure climbs from the point to the limb pair and the keypoints until it reaches the
 * nullable keypoints_px field.
 */
export type LimbPairPxResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['LimbPairPx'] = ResolversParentTypes['LimbPairPx'],
> = {
  left?: Resolver<Array<Array<ResolversTypes['Float']>>, ParentType, ContextType>;
  right?: Resolver<Array<Array<ResolversTypes['Float']>>, ParentType, ContextType>;
};

export type LoginResultResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['LoginResult'] = ResolversParentTypes['LoginResult'],
> = {
  message?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  success?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  token?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
};

export type MeasureBodyV2ResultResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['MeasureBodyV2Result'] =
    ResolversParentTypes['MeasureBodyV2Result'],
> = {
  error?: Resolver<Maybe<ResolversTypes['ServiceError']>, ParentType, ContextType>;
  measure?: Resolver<Maybe<ResolversTypes['BodyMeasure']>, ParentType, ContextType>;
  processingTime?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  success?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

/**
 * Fields with arguments pass a fourth type built with RequireFields, whose key list repeats the
 * arguments the schema marks as required. Inside the resolver those need no null check. If an
 * argument becomes required or optional, both its Args type and the key list here have to change.
 */
export type MutationResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['Mutation'] = ResolversParentTypes['Mutation'],
> = {
  appendFittingTimelineEvents?: Resolver<
    ResolversTypes['OperationResult'],
    ParentType,
    ContextType,
    RequireFields<MutationAppendFittingTimelineEventsArgs, 'events' | 'jobCode'>
  >;
  assignDevicePreset?: Resolver<
    ResolversTypes['Device'],
    ParentType,
    ContextType,
    RequireFields<MutationAssignDevicePresetArgs, 'deviceId'>
  >;
  beautyFaceFilter?: Resolver<
    ResolversTypes['ImageServiceResult'],
    ParentType,
    ContextType,
    RequireFields<MutationBeautyFaceFilterArgs, 'modelImage'>
  >;
  /**
   * Takes no arguments, so the argument type falls back to the empty default.
   */
  createAuthSession?: Resolver<ResolversTypes['CreateAuthSessionResult'], ParentType, ContextType>;
  login?: Resolver<
    ResolversTypes['LoginResult'],
    ParentType,
    ContextType,
    RequireFields<MutationLoginArgs, 'email' | 'password'>
  >;
  measureBodyV2?: Resolver<
    ResolversTypes['MeasureBodyV2Result'],
    ParentType,
    ContextType,
    RequireFields<MutationMeasureBodyV2Args, 'deviceId' | 'height' | 'imageUrl'>
  >;
  /**
   * The wrapper argument input is guaranteed to be there, but RequireFields doesn't reach into it:
   * each identifier inside can still be undefined or null.
   */
  resolveOrRegisterDevice?: Resolver<
    ResolversTypes['DeviceResult'],
    ParentType,
    ContextType,
    RequireFields<MutationResolveOrRegisterDeviceArgs, 'input'>
  >;
  styleSuggestion?: Resolver<
    ResolversTypes['StyleSuggestionResult'],
    ParentType,
    ContextType,
    RequireFields<MutationStyleSuggestionArgs, 'garmentImage'>
  >;
  unregisterDevice?: Resolver<
    ResolversTypes['OperationResult'],
    ParentType,
    ContextType,
    RequireFields<MutationUnregisterDeviceArgs, 'deviceId'>
  >;
  /**
   * Only deviceId and items are stripped of null. The nested measurement inputs and the trace stay
   * optional, so they need a check before their fields are read.
   */
  virtualFittingV5?: Resolver<
    ResolversTypes['VirtualFittingResult'],
    ParentType,
    ContextType,
    RequireFields<MutationVirtualFittingV5Args, 'deviceId' | 'items'>
  >;
};

export type OperationResultResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['OperationResult'] = ResolversParentTypes['OperationResult'],
> = {
  message?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  success?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

/**
 * A point is an ordered list of numbers, for example [120, 340], and graphql keeps the order of a
 * list. Swapping the two numbers would satisfy the type and still give a wrong position.
 */
export type PointPairPxResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['PointPairPx'] = ResolversParentTypes['PointPairPx'],
> = {
  left?: Resolver<Array<ResolversTypes['Float']>, ParentType, ContextType>;
  right?: Resolver<Array<ResolversTypes['Float']>, ParentType, ContextType>;
};

export type PresetResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['Preset'] = ResolversParentTypes['Preset'],
> = {
  createdAt?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  name?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

/**
 * Fields whose arguments are all optional use Partial instead of RequireFields, as there is no key
 * to list. The resolver still receives an arguments object, possibly an empty one, so
 * destructuring it is fine but each value needs a default.
 */
export type QueryResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['Query'] = ResolversParentTypes['Query'],
> = {
  getAllClosetPhotos?: Resolver<
    ResolversTypes['ClosetPhotoPage'],
    ParentType,
    ContextType,
    Partial<QueryGetAllClosetPhotosArgs>
  >;
  getAllJobFittings?: Resolver<
    ResolversTypes['JobFittingPage'],
    ParentType,
    ContextType,
    Partial<QueryGetAllJobFittingsArgs>
  >;
  getAuthSessionStatus?: Resolver<
    ResolversTypes['AuthSessionStatusResult'],
    ParentType,
    ContextType,
    RequireFields<QueryGetAuthSessionStatusArgs, 'id'>
  >;
  /**
   * Returns plain strings in a list that can't be null and can't contain null, so a missing
   * subcategory has to be dropped before the list is returned. An unmatched category is best
   * expressed as an empty array.
   */
  getClosetPhotoSubcategories?: Resolver<
    Array<ResolversTypes['String']>,
    ParentType,
    ContextType,
    RequireFields<QueryGetClosetPhotoSubcategoriesArgs, 'category'>
  >;
  getJobFittingStatus?: Resolver<
    ResolversTypes['JobFittingStatus'],
    ParentType,
    ContextType,
    RequireFields<QueryGetJobFittingStatusArgs, 'jobCode'>
  >;
  /**
   * Null is an allowed answer here, so a platform without a release needs no error.
   */
  getLatestRelease?: Resolver<
    Maybe<ResolversTypes['Release']>,
    ParentType,
    ContextType,
    RequireFields<QueryGetLatestReleaseArgs, 'platform'>
  >;
  getMyInfo?: Resolver<Maybe<ResolversTypes['Account']>, ParentType, ContextType>;
};

export type ReleaseResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['Release'] = ResolversParentTypes['Release'],
> = {
  id?: Resolver<ResolversTypes['ID'], ParentType, ContextType>;
  isActive?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  notes?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  platform?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  pubDate?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  url?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  version?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

/**
 * Both fields are required. An error object built without a message would itself fail, leaving
 * error as null in the result and hiding the reason for the failure from the client.
 */
export type ServiceErrorResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['ServiceError'] = ResolversParentTypes['ServiceError'],
> = {
  code?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
  message?: Resolver<ResolversTypes['String'], ParentType, ContextType>;
};

export type StyleItemsUsedResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['StyleItemsUsed'] = ResolversParentTypes['StyleItemsUsed'],
> = {
  hasGarment?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  hasModel?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
  layoutColumns?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  layoutRows?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
  panelCount?: Resolver<ResolversTypes['Int'], ParentType, ContextType>;
};

/**
 * The itemsUsed and dimensions objects are each nullable, so a fault inside one of them doesn't
 * affect the image URL or the success flag delivered beside it.
 */
export type StyleSuggestionResultResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['StyleSuggestionResult'] =
    ResolversParentTypes['StyleSuggestionResult'],
> = {
  dimensions?: Resolver<Maybe<ResolversTypes['Dimensions']>, ParentType, ContextType>;
  error?: Resolver<Maybe<ResolversTypes['ServiceError']>, ParentType, ContextType>;
  geminiModel?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  itemsUsed?: Resolver<Maybe<ResolversTypes['StyleItemsUsed']>, ParentType, ContextType>;
  processingTime?: Resolver<Maybe<ResolversTypes['Float']>, ParentType, ContextType>;
  resultId?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  resultImageUrl?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  success?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

export type VirtualFittingResultResolvers<
  ContextType = GraphQLContext,
  ParentType extends ResolversParentTypes['VirtualFittingResult'] =
    ResolversParentTypes['VirtualFittingResult'],
> = {
  error?: Resolver<Maybe<ResolversTypes['ServiceError']>, ParentType, ContextType>;
  resultId?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  resultImageUrl?: Resolver<Maybe<ResolversTypes['String']>, ParentType, ContextType>;
  success?: Resolver<ResolversTypes['Boolean'], ParentType, ContextType>;
};

/**
 * The top-level map, keyed by schema type name, to which the server's resolver object can be
 * typed. Passing another ContextType here replaces the context in all the field maps at once.
 * Input types and the built-in scalars have no entry because they have no field resolvers. Since
 * each entry is optional, an empty object satisfies this type, so a successful compile doesn't
 * show that the schema is fully served.
 */
export type Resolvers<ContextType = GraphQLContext> = {
  Account?: AccountResolvers<ContextType>;
  AuthSession?: AuthSessionResolvers<ContextType>;
  AuthSessionStatusResult?: AuthSessionStatusResultResolvers<ContextType>;
  BodyMeasure?: BodyMeasureResolvers<ContextType>;
  ClosetPhoto?: ClosetPhotoResolvers<ContextType>;
  ClosetPhotoPage?: ClosetPhotoPageResolvers<ContextType>;
  CreateAuthSessionResult?: CreateAuthSessionResultResolvers<ContextType>;
  Device?: DeviceResolvers<ContextType>;
  DeviceResult?: DeviceResultResolvers<ContextType>;
  Dimensions?: DimensionsResolvers<ContextType>;
  FittingTimelineEvent?: FittingTimelineEventResolvers<ContextType>;
  ImageServiceResult?: ImageServiceResultResolvers<ContextType>;
  ImageSizePx?: ImageSizePxResolvers<ContextType>;
  /**
   * Takes a finished scalar instance instead of a map of field functions, as a scalar has no
   * fields. It also doesn't depend on ContextType, because parsing and serializing a scalar gets
   * no request context.
   */
  JSON?: GraphQLScalarType;
  JobClosetItem?: JobClosetItemResolvers<ContextType>;
  JobFitting?: JobFittingResolvers<ContextType>;
  JobFittingPage?: JobFittingPageResolvers<ContextType>;
  JobFittingStatus?: JobFittingStatusResolvers<ContextType>;
  KeypointsPx?: KeypointsPxResolvers<ContextType>;
  LimbPairPx?: LimbPairPxResolvers<ContextType>;
  LoginResult?: LoginResultResolvers<ContextType>;
  MeasureBodyV2Result?: MeasureBodyV2ResultResolvers<ContextType>;
  /**
   * A resolver object may be assembled from several parts, but a plain object spread replaces this
   * whole entry instead of merging the functions inside it. Parts that each define mutations have
   * to be combined at this inner level, and the same goes for Query.
   */
  Mutation?: MutationResolvers<ContextType>;
  OperationResult?: OperationResultResolvers<ContextType>;
  PointPairPx?: PointPairPxResolvers<ContextType>;
  Preset?: PresetResolvers<ContextType>;
  Query?: QueryResolvers<ContextType>;
  Release?: ReleaseResolvers<ContextType>;
  ServiceError?: ServiceErrorResolvers<ContextType>;
  StyleItemsUsed?: StyleItemsUsedResolvers<ContextType>;
  StyleSuggestionResult?: StyleSuggestionResultResolvers<ContextType>;
  VirtualFittingResult?: VirtualFittingResultResolvers<ContextType>;
};
