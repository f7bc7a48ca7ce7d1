/* eslint-disable */
import type { DocumentTypeDecoration } from '@graphql-typed-document-node/core';
/**
 * Allows null but not undefined, so a value of this type must be stated outright. MakeOptional and
 * MakeMaybe build on it.
 */
export type Maybe<T> = T | null;
/**
 * Adds undefined to the allowed values, so a caller may leave the key out. The two forms differ on
 * the wire: JSON.stringify drops a key holding undefined but sends one holding null, and GraphQL
 * lets a server tell an omitted input from an explicit null.
 */
export type InputMaybe<T> = T | null | undefined;
/**
 * Copies each key of T unchanged through a mapped type. The constraint needs an implicit index
 * signature, which object type aliases have and interfaces lack, so pass it a type literal or
 * alias.
 */
export type Exact<T extends { [key: string]: unknown }> = { [K in keyof T]: T[K] };
/**
 * Removes K from T and adds it back as both optional and nullable. For example, { a: string; b:
 * number } with K = 'b' becomes { a: string; b?: number | null }.
 */
export type MakeOptional<T, K extends keyof T> = Omit<T, K> & { [SubKey in K]?: Maybe<T[SubKey]> };
/**
 * Unlike MakeOptional, the keys in K stay required and just gain null: { a: string; b: number }
 * with K = 'b' becomes { a: string; b: number | null }.
 */
export type MakeMaybe<T, K extends keyof T> = Omit<T, K> & { [SubKey in K]: Maybe<T[SubKey]> };
/**
 * Keeps just the keys in K and types them never, so under strict checks such a key can be absent
 * or undefined but can't hold a value.
 */
export type MakeEmpty<T extends { [key: string]: unknown }, K extends keyof T> = { [_ in K]?: never };
/**
 * Accepts either the whole of T or an object in which no ordinary field of T has a value, so
 * partly filled data is rejected. The leading space in ' $fragmentName' is part of the key and
 * must be kept for the match to work.
 */
export type Incremental<T> =
  T | { [P in keyof T]?: P extends ' $fragmentName' | '__typename' ? T[P] : never };
/** All built-in and custom scalars, mapped to their actual values */
export type Scalars = {
  /**
   * Callers must pass IDs as strings here; a numeric id has to be converted first, even though
   * GraphQL itself also accepts integers for ID.
   */
  ID: { input: string; output: string };
  String: { input: string; output: string };
  Boolean: { input: boolean; output: boolean };
  /**
   * Int and Float both map to number, so the compiler can't tell them apart. GraphQL limits Int to
   * whole numbers in the signed 32-bit range, and a fraction sent for an Int variable is refused
   * at run time.
   */
  Int: { input: number; output: number };
  Float: { input: number; output: number };
  /** Any JSON value: catalogue details, metadata and measurement records. */
  JSON: { input: unknown; output: unknown };
};

/**
 * Every field is optional and nullable, so an empty object type-checks. Code that needs a
 * particular measurement has to test for it before sending.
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
 * Only role is required. The type doesn't tie the photo id and the two URL fields together, so an
 * item with a role and none of them still compiles.
 */
export type FittingItemInput = {
  closetPhotoId?: InputMaybe<Scalars['String']['input']>;
  closetPhotoUrl?: InputMaybe<Scalars['String']['input']>;
  role: Scalars['String']['input'];
  url?: InputMaybe<Scalars['String']['input']>;
};

/**
 * An event needs just eventId and name; the rest is filled in where it applies. The numeric fields
 * are Float in the schema, so fractional milliseconds are accepted.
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
 * Carries events along with the virtualFittingV5 call itself. It uses the same event type as
 * appendFittingTimelineEvents, which takes events under a jobCode instead, so one event builder
 * can serve both routes.
 */
export type FittingTraceInput = {
  correlationId: Scalars['String']['input'];
  events?: InputMaybe<Array<FittingTimelineEventInput>>;
};

/**
 * These names don't match the result of measureBodyV2: that returns chest_circ_cm and
 * waist_circ_cm, while this expects chest_circumference and waist_circumference. Passing measured
 * values on to a fitting therefore takes an explicit field-by-field mapping, not a spread.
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
 * No single identifier is mandatory at the type level, so {} compiles. The object itself is still
 * required, because the mutation declares its input variable as non-null.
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

export type TopMeasurementsInput = {
  chestFlatCm?: InputMaybe<Scalars['Float']['input']>;
  lengthCm?: InputMaybe<Scalars['Float']['input']>;
  shoulderCm?: InputMaybe<Scalars['Float']['input']>;
  sizeLabel?: InputMaybe<Scalars['String']['input']>;
  sleeveCm?: InputMaybe<Scalars['Float']['input']>;
};

/**
 * The device results of ResolveOrRegisterDeviceMutation and AssignDevicePresetMutation spell out
 * this same shape inline instead of referring to it. A field added to the fragment has to appear
 * in those types and in their document texts as well.
 */
export type DeviceFieldsFragment = {
  id: string;
  deviceId: string;
  deviceName: string | null;
  platform: string | null;
  activePresetId: string | null;
  publicIp: string | null;
  localIp: string | null;
  /**
   * Selected separately from activePresetId and nullable in its own right, so a non-null id
   * doesn't let the compiler assume that this object is present.
   */
  activePreset: { id: string; name: string } | null;
};

export type LoginMutationVariables = Exact<{
  email: Scalars['String']['input'];
  password: Scalars['String']['input'];
}>;

/**
 * The type doesn't link success to token: after checking success, a caller still has to narrow
 * token from null before using it.
 */
export type LoginMutation = { login: { success: boolean; token: string | null; message: string | null } };

/**
 * Describes an operation without variables. Any named property would need a value of type never,
 * which leaves the empty object as the usable value.
 */
export type GetMyInfoQueryVariables = Exact<{ [key: string]: never }>;

/**
 * The whole result may be null, so test getMyInfo before reading the account flags or lists. Its
 * devices carry deviceId but not id, which means they can't stand in for a DeviceFieldsFragment.
 */
export type GetMyInfoQuery = {
  getMyInfo: {
    id: string;
    email: string;
    name: string | null;
    isAdmin: boolean;
    isSuperAdmin: boolean;
    isSuspended: boolean;
    maxDevices: number;
    /**
     * createdAt arrives as a string, not a Date, and must be parsed before any date arithmetic.
     */
    presets: Array<{ id: string; name: string; createdAt: string }>;
    devices: Array<{
      deviceId: string;
      deviceName: string | null;
      activePresetId: string | null;
      createdAt: string;
      activePreset: { id: string; name: string } | null;
    }>;
  } | null;
};

export type ResolveOrRegisterDeviceMutationVariables = Exact<{
  input: ResolveOrRegisterDeviceInput;
}>;

/**
 * A response can come back without a device, with success and message describing the outcome.
 * Check device for null separately, since success doesn't narrow it.
 */
export type ResolveOrRegisterDeviceMutation = {
  resolveOrRegisterDevice: {
    success: boolean;
    message: string | null;
    device: {
      id: string;
      deviceId: string;
      deviceName: string | null;
      platform: string | null;
      activePresetId: string | null;
      publicIp: string | null;
      localIp: string | null;
      activePreset: { id: string; name: string } | null;
    } | null;
  };
};

/**
 * deviceId is required, while presetId may be omitted or null. The first is a String and the
 * second an ID in the schema, though both are plain strings in TypeScript, so swapping them would
 * compile.
 */
export type AssignDevicePresetMutationVariables = Exact<{
  deviceId: Scalars['String']['input'];
  presetId?: InputMaybe<Scalars['ID']['input']>;
}>;

/**
 * Unlike resolveOrRegisterDevice, this returns the device directly and non-null, with no success
 * or message field. Failures have to be caught as GraphQL errors rather than read from the result.
 */
export type AssignDevicePresetMutation = {
  assignDevicePreset: {
    id: string;
    deviceId: string;
    deviceName: string | null;
    platform: string | null;
    activePresetId: string | null;
    publicIp: string | null;
    localIp: string | null;
    activePreset: { id: string; name: string } | null;
  };
};

export type CreateAuthSessionMutationVariables = Exact<{ [key: string]: never }>;

/**
 * First step of the session flow: session.id and pollSecret from this result are the inputs of
 * GetAuthSessionStatusQuery. Keep both, since the status result doesn't return pollSecret again.
 */
export type CreateAuthSessionMutation = {
  createAuthSession: {
    success: boolean;
    message: string | null;
    pollSecret: string | null;
    session: { id: string; status: string; expiresAt: string } | null;
  };
};

/**
 * pollSecret accepts null, so the nullable value from createAuthSession can be passed on as it is.
 * The id can't: session has to be narrowed from null first.
 */
export type GetAuthSessionStatusQueryVariables = Exact<{
  id: Scalars['ID']['input'];
  pollSecret?: InputMaybe<Scalars['String']['input']>;
}>;

/**
 * Adds token to the session details, and it stays nullable whatever status says. Because status is
 * a plain string, the compiler won't catch a misspelled status in a comparison.
 */
export type GetAuthSessionStatusQuery = {
  getAuthSessionStatus: {
    success: boolean;
    message: string | null;
    token: string | null;
    session: { id: string; status: string; expiresAt: string } | null;
  };
};

export type UnregisterDeviceMutationVariables = Exact<{
  deviceId: Scalars['String']['input'];
}>;

export type UnregisterDeviceMutation = { unregisterDevice: { success: boolean; message: string | null } };

export type GetLatestReleaseQueryVariables = Exact<{
  platform: Scalars['String']['input'];
}>;

/**
 * A null getLatestRelease is a normal, typed outcome and must be handled before reading version or
 * url.
 */
export type GetLatestReleaseQuery = {
  getLatestRelease: {
    id: string;
    platform: string;
    version: string;
    url: string;
    notes: string | null;
    pubDate: string;
    isActive: boolean;
  } | null;
};

/**
 * Shared shape of a catalogue item, repeated inline in GetAllClosetPhotosQuery and
 * GetClosetPhotoQuery. The three image URLs are non-null, while subcategory, closet fields and
 * price need a null check.
 */
export type CatalogItemFieldsFragment = {
  id: string;
  image_url: string;
  originalImageUrl: string;
  displayImageUrl: string;
  category: string;
  subcategory: string | null;
  closetName: string | null;
  closetId: string | null;
  /**
   * A union of unknown with null collapses to unknown, so the compiler permits no property access
   * until the value is narrowed. The same holds for metadata and for the other JSON fields in the
   * results below.
   */
  detail: unknown | null;
  price: number | null;
  metadata: unknown | null;
};

/**
 * offset has to be given even for the first page, where it is 0. Each other filter can be left out
 * on its own.
 */
export type GetAllClosetPhotosQueryVariables = Exact<{
  offset: Scalars['Int']['input'];
  limit?: InputMaybe<Scalars['Int']['input']>;
  category?: InputMaybe<Scalars['String']['input']>;
  subcategory?: InputMaybe<Scalars['String']['input']>;
  search?: InputMaybe<Scalars['String']['input']>;
  gender?: InputMaybe<Scalars['String']['input']>;
  occasion?: InputMaybe<Scalars['String']['input']>;
  presetId?: InputMaybe<Scalars['String']['input']>;
}>;

export type GetAllClosetPhotosQuery = {
  getAllClosetPhotos: {
    totalCount: number;
    items: Array<{
      id: string;
      image_url: string;
      originalImageUrl: string;
      displayImageUrl: string;
      category: string;
      subcategory: string | null;
      closetName: string | null;
      closetId: string | null;
      detail: unknown | null;
      price: number | null;
      metadata: unknown | null;
    }>;
  };
};

export type GetClosetPhotoSubcategoriesQueryVariables = Exact<{
  category: Scalars['String']['input'];
  presetId?: InputMaybe<Scalars['String']['input']>;
  gender?: InputMaybe<Scalars['String']['input']>;
  occasion?: InputMaybe<Scalars['String']['input']>;
}>;

/**
 * Yields bare strings rather than objects, so there is no id to use as a key.
 */
export type GetClosetPhotoSubcategoriesQuery = { getClosetPhotoSubcategories: Array<string> };

export type GetClosetPhotoQueryVariables = Exact<{
  search: Scalars['String']['input'];
}>;

/**
 * Reads through the same root field as the catalogue list, so even a single lookup arrives as an
 * array. It may be empty, and unless noUncheckedIndexedAccess is on, items[0] is typed as present
 * when it isn't.
 */
export type GetClosetPhotoQuery = {
  getAllClosetPhotos: {
    items: Array<{
      id: string;
      image_url: string;
      originalImageUrl: string;
      displayImageUrl: string;
      category: string;
      subcategory: string | null;
      closetName: string | null;
      closetId: string | null;
      detail: unknown | null;
      price: number | null;
      metadata: unknown | null;
    }>;
  };
};

export type BeautyFaceFilterMutationVariables = Exact<{
  modelImage: Scalars['String']['input'];
  useWatermark?: InputMaybe<Scalars['Boolean']['input']>;
  sessionId?: InputMaybe<Scalars['String']['input']>;
  userId?: InputMaybe<Scalars['String']['input']>;
}>;

/**
 * The result fields and error are all nullable and independent in the type, so checking success
 * narrows none of them. Test resultImageUrl itself before showing an image.
 */
export type BeautyFaceFilterMutation = {
  beautyFaceFilter: {
    success: boolean;
    resultId: string | null;
    resultImageUrl: string | null;
    geminiModel: string | null;
    processingTime: number | null;
    dimensions: { width: number; height: number } | null;
    error: { code: string; message: string } | null;
  };
};

export type GetRecentDurationsQueryVariables = Exact<{
  deviceId: Scalars['String']['input'];
}>;

/**
 * Each processingTime can be null, so filter before averaging: [12, null, 18] averages to 15 over
 * two values, whereas counting the null as zero would give 10. An empty list needs its own
 * fallback to avoid dividing by zero.
 */
export type GetRecentDurationsQuery = {
  getAllJobFittings: { items: Array<{ processingTime: number | null }> };
};

export type GetFittingResultQueryVariables = Exact<{
  search: Scalars['String']['input'];
  highQuality?: InputMaybe<Scalars['Boolean']['input']>;
}>;

/**
 * The result is a list, and jobCode is selected in each item, which lets a caller compare it with
 * the wanted job instead of relying on position.
 */
export type GetFittingResultQuery = {
  getAllJobFittings: {
    items: Array<{
      jobCode: string;
      resultImageUrl: string | null;
      personalColorCardUrl: string | null;
      styleSuggestionUrl: string | null;
      videoUrl: string | null;
      metadata: unknown | null;
      closetItems: Array<{
        role: string;
        image_url: string | null;
        closetPhotoUrl: string | null;
        recommendedSize: string | null;
        /**
         * An item may have no linked catalogue photo. Name, price and detail are then unavailable,
         * leaving the item-level image_url and closetPhotoUrl, which are nullable too.
         */
        closetPhoto: {
          closetName: string | null;
          closetId: string | null;
          subcategory: string | null;
          detail: unknown | null;
          price: number | null;
          metadata: unknown | null;
        } | null;
      }>;
    }>;
  };
};

export type VirtualFittingV5MutationVariables = Exact<{
  /**
   * A single item is accepted next to an array because GraphQL coerces a lone value for a list
   * input into a one-element list: { role: 'x' } is treated like [{ role: 'x' }].
   */
  items: Array<FittingItemInput> | FittingItemInput;
  topStyle?: InputMaybe<Scalars['String']['input']>;
  deviceId: Scalars['String']['input'];
  measurements?: InputMaybe<MeasurementsV5Input>;
  analysisTime?: InputMaybe<Scalars['Float']['input']>;
  highQuality?: InputMaybe<Scalars['Boolean']['input']>;
  topMeasurements?: InputMaybe<TopMeasurementsInput>;
  bottomMeasurements?: InputMaybe<BottomMeasurementsInput>;
  garmentSize?: InputMaybe<Scalars['String']['input']>;
  fit?: InputMaybe<Scalars['String']['input']>;
  sizeGuide?: InputMaybe<Scalars['String']['input']>;
  jobFittingId?: InputMaybe<Scalars['String']['input']>;
  trace?: InputMaybe<FittingTraceInput>;
}>;

/**
 * resultId and resultImageUrl are nullable even without an error, so a reply can lack an image.
 * GetJobFittingStatusQuery is the lighter way to read a job's state, addressed by jobCode.
 */
export type VirtualFittingV5Mutation = {
  virtualFittingV5: {
    success: boolean;
    resultId: string | null;
    resultImageUrl: string | null;
    error: { code: string; message: string } | null;
  };
};

export type GetJobFittingStatusQueryVariables = Exact<{
  jobCode: Scalars['String']['input'];
  highQuality?: InputMaybe<Scalars['Boolean']['input']>;
}>;

export type GetJobFittingStatusQuery = {
  getJobFittingStatus: {
    success: boolean;
    status: string | null;
    phase: string | null;
    resultImageUrl: string | null;
    /**
     * A plain string here, unlike the { code, message } object that virtualFittingV5 and the other
     * image mutations return, so error handling can't be shared without an adapter.
     */
    error: string | null;
  };
};

export type AppendFittingTimelineEventsMutationVariables = Exact<{
  jobCode: Scalars['String']['input'];
  /**
   * Takes one event or an array, under the same list coercion as the items of a fitting.
   */
  events: Array<FittingTimelineEventInput> | FittingTimelineEventInput;
}>;

export type AppendFittingTimelineEventsMutation = { appendFittingTimelineEvents: { success: boolean } };

export type MeasureBodyV2MutationVariables = Exact<{
  imageUrl: Scalars['String']['input'];
  /**
   * Int in the schema although the type shows number: 172 is accepted, but 172.5 fails variable
   * coercion, so round first. The height in MeasurementsV5Input is a Float and has no such limit.
   */
  height: Scalars['Int']['input'];
  deviceId: Scalars['String']['input'];
  highQuality?: InputMaybe<Scalars['Boolean']['input']>;
}>;

export type MeasureBodyV2Mutation = {
  measureBodyV2: {
    success: boolean;
    processingTime: number | null;
    /**
     * Null when no measurements come back, and each measurement inside can be null on its own, so
     * a partial set is possible.
     */
    measure: {
      height_cm: number | null;
      shoulder_length_cm: number | null;
      chest_circ_cm: number | null;
      waist_circ_cm: number | null;
      hip_circ_cm: number | null;
      arm_length_cm: number | null;
      leg_length_cm: number | null;
      torso_height_cm: number | null;
      image_size_px: { image_width_px: number; image_height_px: number } | null;
      /**
       * shoulder, scapula, waist and hip hold one flat number list per side. The lists have no
       * fixed length in the type, so check that an index exists before reading it.
       */
      keypoints_px: {
        shoulder: { left: Array<number>; right: Array<number> };
        scapula: { left: Array<number>; right: Array<number> };
        waist: { left: Array<number>; right: Array<number> };
        hip: { left: Array<number>; right: Array<number> };
        /**
         * arm and leg nest one level deeper than the other keypoints: arm.left[0] is itself a
         * number list, while shoulder.left[0] is a number. Code that walks all keypoints has to
         * treat the two shapes separately.
         */
        arm: { left: Array<Array<number>>; right: Array<Array<number>> };
        leg: { left: Array<Array<number>>; right: Array<Array<number>> };
      } | null;
    } | null;
    error: { code: string; message: string } | null;
  };
};

export type StyleSuggestionMutationVariables = Exact<{
  garmentImage: Scalars['String']['input'];
  modelImage?: InputMaybe<Scalars['String']['input']>;
  layout?: InputMaybe<Scalars['String']['input']>;
  customInstruction?: InputMaybe<Scalars['String']['input']>;
  aspectRatio?: InputMaybe<Scalars['String']['input']>;
  engine?: InputMaybe<Scalars['String']['input']>;
  useWatermark?: InputMaybe<Scalars['Boolean']['input']>;
  sessionId?: InputMaybe<Scalars['String']['input']>;
}>;

export type StyleSuggestionMutation = {
  styleSuggestion: {
    success: boolean;
    resultId: string | null;
    resultImageUrl: string | null;
    geminiModel: string | null;
    processingTime: number | null;
    dimensions: { width: number; height: number } | null;
    /**
     * Null as a whole or complete: once itemsUsed is present, its flags and layout counts are
     * non-null.
     */
    itemsUsed: {
      hasGarment: boolean;
      hasModel: boolean;
      panelCount: number;
      layoutRows: number;
      layoutColumns: number;
    } | null;
    error: { code: string; message: string } | null;
  };
};

/**
 * Holds a GraphQL document's text while carrying the result and variable types for the compiler.
 * Instances are String objects, not primitives: typeof gives 'object', and two instances with
 * equal text are not ===. Call toString() where a real string is needed. TResult and TVariables
 * vanish at run time, so nothing here checks a response.
 */
export class TypedDocumentString<TResult, TVariables>
  extends String
  implements DocumentTypeDecoration<TResult, TVariables>
{
  /**
   * Type carrier from DocumentTypeDecoration, from which typed clients infer results and
   * variables. The constructor never assigns it, so reading it at run time gives undefined.
   */
  __apiType?: NonNullable<DocumentTypeDecoration<TResult, TVariables>['__apiType']>;
  private value: string;
  /**
   * Optional details about the document. The two fragment constants pass a fragmentName; the
   * operation constants pass nothing, so it is undefined for them.
   */
  public __meta__?: Record<string, any> | undefined;

  /**
   * super() has to run before this is touched, as in any derived class. The text is handed to
   * String and also kept in value, which toString() returns.
   */
  constructor(value: string, __meta__?: Record<string, any> | undefined) {
    super(value);
    this.value = value;
    this.__meta__ = __meta__;
  }

  /**
   * Returns the primitive text, ready for a request body. The intersection in the return type
   * keeps the result and variable types attached after conversion.
   */
  override toString(): string & DocumentTypeDecoration<TResult, TVariables> {
    return this.value;
  }
}
/**
 * The constructor can't infer types from the text, so the cast through unknown attaches them. That
 * cast is unchecked: a selection edited without its type still compiles and then misreports the
 * data. A fragment can't be executed alone, and the operations below embed their own copy of this
 * text, so a change here doesn't reach them.
 */
export const DeviceFieldsFragmentDoc = new TypedDocumentString(
  `
    fragment DeviceFields on Device {
  id
  deviceId
  deviceName
  platform
  activePresetId
  activePreset {
    id
    name
  }
  publicIp
  localIp
}
    `,
  { fragmentName: 'DeviceFields' },
) as unknown as TypedDocumentString<DeviceFieldsFragment, unknown>;
/**
 * Applies to ClosetPhoto and follows the same pattern: both catalogue documents contain a copy of
 * this text that must stay in step with it.
 */
export const CatalogItemFieldsFragmentDoc = new TypedDocumentString(
  `
    fragment CatalogItemFields on ClosetPhoto {
  id
  image_url
  originalImageUrl
  displayImageUrl
  category
  subcategory
  closetName
  closetId
  detail
  price
  metadata
}
    `,
  { fragmentName: 'CatalogItemFields' },
) as unknown as TypedDocumentString<CatalogItemFieldsFragment, unknown>;
/**
 * The $ names in the text are the keys expected in the variables object, so renaming $email or
 * $password also means renaming the key in LoginMutationVariables.
 */
export const LoginDocument = new TypedDocumentString(`
    mutation Login($email: String!, $password: String!) {
  login(email: $email, password: $password) {
    success
    token
    message
  }
}
    `) as unknown as TypedDocumentString<LoginMutation, LoginMutationVariables>;
export const GetMyInfoDocument = new TypedDocumentString(`
    query GetMyInfo {
  getMyInfo {
    id
    email
    name
    isAdmin
    isSuperAdmin
    isSuspended
    maxDevices
    presets {
      id
      name
      createdAt
    }
    devices {
      deviceId
      deviceName
      activePresetId
      activePreset {
        id
        name
      }
      createdAt
    }
  }
}
    `) as unknown as TypedDocumentString<GetMyInfoQuery, GetMyInfoQueryVariables>;
/**
 * The fragment definition follows the mutation because a ...DeviceFields spread must be resolved
 * within the same request. Dropping it would make the document fail GraphQL validation.
 */
export const ResolveOrRegisterDeviceDocument = new TypedDocumentString(`
    mutation ResolveOrRegisterDevice($input: ResolveOrRegisterDeviceInput!) {
  resolveOrRegisterDevice(input: $input) {
    success
    message
    device {
      ...DeviceFields
    }
  }
}
    fragment DeviceFields on Device {
  id
  deviceId
  deviceName
  platform
  activePresetId
  activePreset {
    id
    name
  }
  publicIp
  localIp
}`) as unknown as TypedDocumentString<
  ResolveOrRegisterDeviceMutation,
  ResolveOrRegisterDeviceMutationVariables
>;
/**
 * $presetId has no exclamation mark, so it may be missing. A missing variable leaves the argument
 * out entirely, while an explicit null is passed to the server as null.
 */
export const AssignDevicePresetDocument = new TypedDocumentString(`
    mutation AssignDevicePreset($deviceId: String!, $presetId: ID) {
  assignDevicePreset(deviceId: $deviceId, presetId: $presetId) {
    ...DeviceFields
  }
}
    fragment DeviceFields on Device {
  id
  deviceId
  deviceName
  platform
  activePresetId
  activePreset {
    id
    name
  }
  publicIp
  localIp
}`) as unknown as TypedDocumentString<AssignDevicePresetMutation, AssignDevicePresetMutationVariables>;
export const CreateAuthSessionDocument = new TypedDocumentString(`
    mutation CreateAuthSession {
  createAuthSession {
    success
    message
    pollSecret
    session {
      id
      status
      expiresAt
    }
  }
}
    `) as unknown as TypedDocumentString<CreateAuthSessionMutation, CreateAuthSessionMutationVariables>;
/**
 * An ordinary query, so each execution gives one snapshot. Following a session means running it
 * again with the same id and pollSecret, and expiresAt tells the caller when to stop.
 */
export const GetAuthSessionStatusDocument = new TypedDocumentString(`
    query GetAuthSessionStatus($id: ID!, $pollSecret: String) {
  getAuthSessionStatus(id: $id, pollSecret: $pollSecret) {
    success
    message
    token
    session {
      id
      status
      expiresAt
    }
  }
}
    `) as unknown as TypedDocumentString<GetAuthSessionStatusQuery, GetAuthSessionStatusQueryVariables>;
export const UnregisterDeviceDocument = new TypedDocumentString(`
    mutation UnregisterDevice($deviceId: String!) {
  unregisterDevice(deviceId: $deviceId) {
    success
    message
  }
}
    `) as unknown as TypedDocumentString<UnregisterDeviceMutation, UnregisterDeviceMutationVariables>;
/**
 * version is selected as a string, and plain string comparison misorders releases: '1.10.0' sorts
 * before '1.9.0'. Compare the parts as numbers.
 */
export const GetLatestReleaseDocument = new TypedDocumentString(`
    query GetLatestRelease($platform: String!) {
  getLatestRelease(platform: $platform) {
    id
    platform
    version
    url
    notes
    pubDate
    isActive
  }
}
    `) as unknown as TypedDocumentString<GetLatestReleaseQuery, GetLatestReleaseQueryVariables>;
/**
 * Paging is driven by the caller: with a limit of 20, the third page needs an offset of 40.
 * totalCount is requested beside the items, so the list can be sized without a second query.
 */
export const GetAllClosetPhotosDocument = new TypedDocumentString(`
    query GetAllClosetPhotos($offset: Int!, $limit: Int, $category: String, $subcategory: String, $search: String, $gender: String, $occasion: String, $presetId: String) {
  getAllClosetPhotos(
    offset: $offset
    limit: $limit
    category: $category
    subcategory: $subcategory
    search: $search
    gender: $gender
    occasion: $occasion
    presetId: $presetId
  ) {
    items {
      ...CatalogItemFields
    }
    totalCount
  }
}
    fragment CatalogItemFields on ClosetPhoto {
  id
  image_url
  originalImageUrl
  displayImageUrl
  category
  subcategory
  closetName
  closetId
  detail
  price
  metadata
}`) as unknown as TypedDocumentString<GetAllClosetPhotosQuery, GetAllClosetPhotosQueryVariables>;
/**
 * There is no selection set after the arguments because the field returns a list of strings, and
 * GraphQL forbids sub-selections on scalars.
 */
export const GetClosetPhotoSubcategoriesDocument = new TypedDocumentString(`
    query GetClosetPhotoSubcategories($category: String!, $presetId: String, $gender: String, $occasion: String) {
  getClosetPhotoSubcategories(
    category: $category
    presetId: $presetId
    gender: $gender
    occasion: $occasion
  )
}
    `) as unknown as TypedDocumentString<
  GetClosetPhotoSubcategoriesQuery,
  GetClosetPhotoSubcategoriesQueryVariables
>;
/**
 * offset and limit are fixed in the text, so at most one match is requested and the caller can't
 * widen it. totalCount isn't selected, which means the result can't show whether the search
 * matched more.
 */
export const GetClosetPhotoDocument = new TypedDocumentString(`
    query GetClosetPhoto($search: String!) {
  getAllClosetPhotos(offset: 0, limit: 1, search: $search) {
    items {
      ...CatalogItemFields
    }
  }
}
    fragment CatalogItemFields on ClosetPhoto {
  id
  image_url
  originalImageUrl
  displayImageUrl
  category
  subcategory
  closetName
  closetId
  detail
  price
  metadata
}`) as unknown as TypedDocumentString<GetClosetPhotoQuery, GetClosetPhotoQueryVariables>;
export const BeautyFaceFilterDocument = new TypedDocumentString(`
    mutation BeautyFaceFilter($modelImage: String!, $useWatermark: Boolean, $sessionId: String, $userId: String) {
  beautyFaceFilter(
    modelImage: $modelImage
    useWatermark: $useWatermark
    sessionId: $sessionId
    userId: $userId
  ) {
    success
    resultId
    resultImageUrl
    geminiModel
    dimensions {
      width
      height
    }
    processingTime
    error {
      code
      message
    }
  }
}
    `) as unknown as TypedDocumentString<BeautyFaceFilterMutation, BeautyFaceFilterMutationVariables>;
/**
 * Status, order and limit are literals, so the caller chooses just the device. The request asks
 * for up to ten completed jobs, newest first; a device with three such jobs gives three entries.
 */
export const GetRecentDurationsDocument = new TypedDocumentString(`
    query GetRecentDurations($deviceId: String!) {
  getAllJobFittings(
    offset: 0
    limit: 10
    deviceId: $deviceId
    status: "COMPLETED"
    sort: "createdAt:desc"
  ) {
    items {
      processingTime
    }
  }
}
    `) as unknown as TypedDocumentString<GetRecentDurationsQuery, GetRecentDurationsQueryVariables>;
/**
 * Up to ten matches are requested for the search text, with the closet items of each job nested in
 * the same response, so no follow-up query per item is needed.
 */
export const GetFittingResultDocument = new TypedDocumentString(`
    query GetFittingResult($search: String!, $highQuality: Boolean) {
  getAllJobFittings(
    offset: 0
    limit: 10
    search: $search
    highQuality: $highQuality
  ) {
    items {
      jobCode
      resultImageUrl
      personalColorCardUrl
      styleSuggestionUrl
      videoUrl
      metadata
      closetItems {
        role
        image_url
        closetPhotoUrl
        recommendedSize
        closetPhoto {
          closetName
          closetId
          subcategory
          detail
          price
          metadata
        }
      }
    }
  }
}
    `) as unknown as TypedDocumentString<GetFittingResultQuery, GetFittingResultQueryVariables>;
/**
 * [FittingItemInput!]! forbids a null list and null entries but still allows an empty list.
 * Besides items, deviceId is the one required variable; the remaining ones can be omitted.
 */
export const VirtualFittingV5Document = new TypedDocumentString(`
    mutation VirtualFittingV5($items: [FittingItemInput!]!, $topStyle: String, $deviceId: String!, $measurements: MeasurementsV5Input, $analysisTime: Float, $highQuality: Boolean, $topMeasurements: TopMeasurementsInput, $bottomMeasurements: BottomMeasurementsInput, $garmentSize: String, $fit: String, $sizeGuide: String, $jobFittingId: String, $trace: FittingTraceInput) {
  virtualFittingV5(
    items: $items
    topStyle: $topStyle
    deviceId: $deviceId
    measurements: $measurements
    analysisTime: $analysisTime
    highQuality: $highQuality
    topMeasurements: $topMeasurements
    bottomMeasurements: $bottomMeasurements
    garmentSize: $garmentSize
    fit: $fit
    sizeGuide: $sizeGuide
    jobFittingId: $jobFittingId
    trace: $trace
  ) {
    success
    resultId
    resultImageUrl
    error {
      code
      message
    }
  }
}
    `) as unknown as TypedDocumentString<VirtualFittingV5Mutation, VirtualFittingV5MutationVariables>;
/**
 * Selects just the state fields and the image URL, which keeps repeated checks small. Closet items
 * and the card, suggestion and video URLs come from GetFittingResultDocument instead.
 */
export const GetJobFittingStatusDocument = new TypedDocumentString(`
    query GetJobFittingStatus($jobCode: String!, $highQuality: Boolean) {
  getJobFittingStatus(jobCode: $jobCode, highQuality: $highQuality) {
    success
    status
    phase
    resultImageUrl
    error
  }
}
    `) as unknown as TypedDocumentString<GetJobFittingStatusQuery, GetJobFittingStatusQueryVariables>;
/**
 * Returns a single success flag for the whole batch, so the response doesn't say which event was
 * at fault if it is false.
 */
export const AppendFittingTimelineEventsDocument = new TypedDocumentString(`
    mutation AppendFittingTimelineEvents($jobCode: String!, $events: [FittingTimelineEventInput!]!) {
  appendFittingTimelineEvents(jobCode: $jobCode, events: $events) {
    success
  }
}
    `) as unknown as TypedDocumentString<
  AppendFittingTimelineEventsMutation,
  AppendFittingTimelineEventsMutationVariables
>;
/**
 * Object fields need their selections spelled out down to the scalars, hence the repeated left and
 * right pairs. Those are number lists, nested for arm and leg, and list depth doesn't show in the
 * query text.
 */
export const MeasureBodyV2Document = new TypedDocumentString(`
    mutation MeasureBodyV2($imageUrl: String!, $height: Int!, $deviceId: String!, $highQuality: Boolean) {
  measureBodyV2(
    imageUrl: $imageUrl
    height: $height
    deviceId: $deviceId
    highQuality: $highQuality
  ) {
    success
    measure {
      height_cm
      shoulder_length_cm
      chest_circ_cm
      waist_circ_cm
      hip_circ_cm
      arm_length_cm
      leg_length_cm
      torso_height_cm
      image_size_px {
        image_width_px
        image_height_px
      }
      keypoints_px {
        shoulder {
          left
          right
        }
        scapula {
          left
          right
        }
        waist {
          left
          right
        }
        hip {
          left
          right
        }
        arm {
          left
          right
        }
        leg {
          left
          right
        }
      }
    }
    processingTime
    error {
      code
      message
    }
  }
}
    `) as unknown as TypedDocumentString<MeasureBodyV2Mutation, MeasureBodyV2MutationVariables>;
/**
 * garmentImage is the one required variable. itemsUsed reports hasModel and the panel layout, so a
 * caller can read from the response what was used rather than assume it from the variables sent.
 */
export const StyleSuggestionDocument = new TypedDocumentString(`
    mutation StyleSuggestion($garmentImage: String!, $modelImage: String, $layout: String, $customInstruction: String, $aspectRatio: String, $engine: String, $useWatermark: Boolean, $sessionId: String) {
  styleSuggestion(
    garmentImage: $garmentImage
    modelImage: $modelImage
    layout: $layout
    customInstruction: $customInstruction
    aspectRatio: $aspectRatio
    engine: $engine
    useWatermark: $useWatermark
    sessionId: $sessionId
  ) {
    success
    resultId
    resultImageUrl
    geminiModel
    processingTime
    dimensions {
      width
      height
    }
    itemsUsed {
      hasGarment
      hasModel
      panelCount
      layoutRows
      layoutColumns
    }
    error {
      code
      message
    }
  }
}
    `) as unknown as TypedDocumentString<StyleSuggestionMutation, StyleSuggestionMutationVariables>;
