// AI style suggestions: the server dresses the fitted picture in three complete
// looks built around the chosen garment. Each look is its own request, so one
// slow or failing look never holds back the others.
import { graphql } from './generated/gql';
import type { StyleSuggestionMutationVariables } from './generated/graphql';
import { GraphQLClient } from './graphql';

export const STYLE_SUGGESTION = graphql(`
  mutation StyleSuggestion(
    $garmentImage: String!
    $modelImage: String
    $layout: String
    $customInstruction: String
    $aspectRatio: String
    $engine: String
    $useWatermark: Boolean
    $sessionId: String
  ) {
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
`);

export interface StyleLook {
  /** "look1", "look2", "look3": the last part of the request's session id. */
  key: string;
  panelId: string;
  styleMood: string;
  pose: string;
  background: string;
  customInstruction: string;
}

const POSE_AND_BACKGROUND =
  'Simple, natural, relaxed upright standing pose just like a standard virtual fitting photo, standing straight facing forward, no dramatic or exaggerated poses. Clean, plain neutral studio background, no complex background scenery.';

/** The three looks, in the order the carousel shows them. */
export const STYLE_LOOKS: readonly StyleLook[] = [
  {
    key: 'look1',
    panelId: 'tryon-look-1',
    styleMood: 'casual',
    pose: 'natural',
    background: 'studio',
    customInstruction: `Look 1: Chic casual everyday outfit styling. Pair with stylish comfortable bottoms and clean casual footwear. ${POSE_AND_BACKGROUND}`,
  },
  {
    key: 'look2',
    panelId: 'tryon-look-2',
    styleMood: 'streetwear',
    pose: 'natural',
    background: 'studio',
    customInstruction: `Look 2: Modern trendy streetwear outfit styling. Pair with cool trendy denim, cargo or streetwear bottoms and sneakers. ${POSE_AND_BACKGROUND}`,
  },
  {
    key: 'look3',
    panelId: 'tryon-look-3',
    styleMood: 'smart_casual',
    pose: 'natural',
    background: 'studio',
    customInstruction: `Look 3: Sophisticated, elegant smart-casual outfit styling. Pair with tailored trousers or clean classy bottoms, subtle luxury accessories. ${POSE_AND_BACKGROUND}`,
  },
];

/** The layout document of one look, members in the order the server documents them. */
export function styleLayout(look: StyleLook): string {
  return JSON.stringify({
    feature: 'STYLE_SUGGESTION',
    layout: { rows: 1, columns: 1, gap: 'small' },
    panels: [
      {
        id: look.panelId,
        row: 1,
        column: 1,
        type: 'MODEL_TRYON',
        settings: {
          model: 'auto',
          gender: 'auto',
          styleMood: look.styleMood,
          faceVisibility: 'visible',
          framing: 'full_body',
          background: look.background,
          pose: look.pose,
          accessories: 'moderate',
        },
      },
    ],
  });
}

export interface StyleSuggestionInput {
  garmentImage: string;
  /** The fitted picture, else the shopper's photo; left out when empty. */
  modelImage?: string | null;
  /** Ties the three requests of one generation together; left out when empty. */
  sessionKey?: string | null;
  /** Taken once per generation, so the three session ids share it. */
  startedAtMs: number;
}

/** The variables of one look's request; absent values stay out of the request. */
export function styleSuggestionVariables(
  input: StyleSuggestionInput,
  look: StyleLook,
): StyleSuggestionMutationVariables {
  const variables: StyleSuggestionMutationVariables = {
    garmentImage: input.garmentImage,
    layout: styleLayout(look),
    customInstruction: look.customInstruction,
    aspectRatio: '3:4',
    engine: 'v3.1',
    useWatermark: false,
  };
  if (input.modelImage) variables.modelImage = input.modelImage;
  if (input.sessionKey) variables.sessionId = `${input.sessionKey}-${input.startedAtMs}-${look.key}`;
  return variables;
}

export interface StyleSuggestionAnswer {
  success: boolean;
  resultImageUrl: string | null;
  errorCode: string | null;
  errorMessage: string | null;
}

/**
 * Sends one look's request. Fails with "AUTH_REQUIRED" before sending when the
 * kiosk has no token.
 */
export async function requestStyleSuggestion(
  variables: StyleSuggestionMutationVariables,
  token: string | null | undefined,
  signal?: AbortSignal,
): Promise<StyleSuggestionAnswer> {
  if (!token) throw new Error('AUTH_REQUIRED');
  const data = await GraphQLClient.mutate(STYLE_SUGGESTION, { ...variables }, token, signal);
  const { success, resultImageUrl, error } = data.styleSuggestion;
  return {
    success,
    resultImageUrl: resultImageUrl || null,
    errorCode: error?.code || null,
    errorMessage: error?.message || null,
  };
}

export interface StyleSuggestionOutcome {
  /** The pictures of the looks that worked, in look order. */
  urls: string[];
  /** What went wrong with each look that did not, by look key. */
  failures: { look: string; reason: unknown }[];
}

/**
 * All three looks at once. Waits for every one to end; a look counts only
 * when it succeeded with a picture.
 */
export async function generateStyleSuggestions(
  input: StyleSuggestionInput,
  token: string | null | undefined,
  signal?: AbortSignal,
): Promise<StyleSuggestionOutcome> {
  const settled = await Promise.allSettled(
    STYLE_LOOKS.map((look) => requestStyleSuggestion(styleSuggestionVariables(input, look), token, signal)),
  );
  const outcome: StyleSuggestionOutcome = { urls: [], failures: [] };
  settled.forEach((result, index) => {
    const look = STYLE_LOOKS[index].key;
    if (result.status === 'rejected') outcome.failures.push({ look, reason: result.reason });
    else if (result.value.success && result.value.resultImageUrl)
      outcome.urls.push(result.value.resultImageUrl);
    else
      outcome.failures.push({
        look,
        reason: result.value.errorMessage ?? result.value.errorCode ?? 'No picture in the answer',
      });
  });
  return outcome;
}
