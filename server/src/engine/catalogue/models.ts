// Model poses of the demo catalogue.

import { model, type Entry } from './entry.ts';

/**
 * Arguments are positional: after the pose come skin colour, hair colour, hair style and presets.
 * A null preset list becomes undefined in the entry. The pose 'front' gets a different feature
 * text from the others, so its spelling matters.
 */
export const MODELS: Entry[] = [
  model('KM-MF-001', '여성 모델 · 정면 기본', 'FEMALE', 'front', '#f1c9a5', '#2b1d16', 'long', null),
  model('KM-MF-002', '여성 모델 · 허리 손', 'FEMALE', 'hands-on-hips', '#e8b48f', '#5a3825', 'bob', null),
  model('KM-MF-003', '여성 모델 · 편안한 자세', 'FEMALE', 'relaxed', '#f6d7bd', '#1a1a1a', 'ponytail', [0]),
  model('KM-MF-004', '여성 모델 · 한 걸음', 'FEMALE', 'step', '#c68e6b', '#3b2a20', 'long', [1, 2]),
  model('KM-MM-001', '남성 모델 · 정면 기본', 'MALE', 'front', '#eac09b', '#1d1d1d', 'short', null),
  model('KM-MM-002', '남성 모델 · 허리 손', 'MALE', 'hands-on-hips', '#d9a27e', '#2e2019', 'crop', null),
  model('KM-MM-003', '남성 모델 · 편안한 자세', 'MALE', 'relaxed', '#b9805c', '#141414', 'short', [2]),
  model('KM-MM-004', '남성 모델 · 한 걸음', 'MALE', 'step', '#f3d0b0', '#4a3222', 'crop', [0, 1]),
];
