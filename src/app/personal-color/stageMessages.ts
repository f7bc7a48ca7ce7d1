// The messages that entertain the shopper while the analysis runs; one list
// per language, each message shown from its progress threshold on.

const STAGE_MESSAGES: Readonly<Record<string, readonly string[]>> = {
  ko: [
    '피부 톤을 분석하고 있어요...',
    '명암과 언더톤을 분석하고 있어요...',
    'AI 컬러 드레이핑을 진행하고 있어요...',
    '시즌 팔레트를 결정하고 있어요...',
    '컬러 추천을 만들고 있어요...',
  ],
  en: [
    'Analyzing skin tone...',
    'Analyzing contrast and undertones...',
    'Running AI color draping...',
    'Determining seasonal palette...',
    'Generating color recommendations...',
  ],
  ja: [
    '肌のトーンを分析しています...',
    'コントラストとアンダートーンを分析しています...',
    'AIカラードレーピングを実行しています...',
    'シーズンパレットを判定しています...',
    'おすすめカラーを作成しています...',
  ],
  'zh-CN': [
    '正在分析肤色...',
    '正在分析对比度和底色...',
    '正在进行AI色彩诊断...',
    '正在确定季节色盘...',
    '正在生成色彩推荐...',
  ],
  'zh-TW': [
    '正在分析膚色...',
    '正在分析對比度和底色...',
    '正在進行AI色彩診斷...',
    '正在確定季節色盤...',
    '正在產生色彩推薦...',
  ],
  vi: [
    'Đang phân tích tông da...',
    'Đang phân tích độ tương phản và sắc độ nền...',
    'Đang thử màu bằng AI...',
    'Đang xác định bảng màu theo mùa...',
    'Đang tạo gợi ý màu sắc...',
  ],
  th: [
    'กำลังวิเคราะห์โทนผิว...',
    'กำลังวิเคราะห์คอนทราสต์และอันเดอร์โทน...',
    'กำลังทดลองสีด้วย AI...',
    'กำลังกำหนดพาเลตต์ตามฤดูกาล...',
    'กำลังสร้างคำแนะนำสี...',
  ],
};

const THRESHOLDS = [0, 20, 40, 60, 85] as const;

/** The message for a progress percentage: the last one whose threshold it has reached. */
export function stageMessage(language: string, progress: number): string {
  const messages = STAGE_MESSAGES[language] ?? STAGE_MESSAGES.en;
  let index = 0;
  THRESHOLDS.forEach((threshold, i) => {
    if (progress >= threshold) index = i;
  });
  return messages[index];
}
