// The report assistant's fixed conversation: the greeting, the suggestions and the choice of
// one of four prepared answers by keywords of the question. Nothing is computed from records.

import { lowerCase } from '../../ui/text_case';

export interface AssistantMessage {
  role: 'user' | 'assistant';
  text: string;
  /** "HH:mm" at which the message was added. */
  time: string;
}

/** The wait before an answer, so the exchange reads as a search. */
export const ANSWER_DELAY_MS = 1200;

export const GREETING =
  'Merhaba! Ben Sarvolin AI Rapor Asistanı. Kliniğinizin cirosu, hekim performansları, hasta demografisi ve randevu doluluğu hakkında dilediğiniz soruyu sorabilirsiniz.';

export const SUGGESTIONS = [
  'Geçen ay en çok ciro yapan doktorlar',
  'Son 30 günün en çok yapılan işlemleri',
  'Bu haftaki randevu doluluk oranları',
  'Yaş gruplarına göre hasta dağılımı',
] as const;

const SAMPLE_DOCTOR = 'Dr. Deniz Yılmaz';

export const REVENUE_ANSWER = [
  '📊 Son 30 günlük klinik ciro analizi:',
  '• Toplam Ciro: 184.500 ₺',
  `• En Yüksek Performans: ${SAMPLE_DOCTOR} (68.200 ₺)`,
  '• İşlem Adedi: 42 başarılı tedavi protokolü.',
].join('\n');

export const APPOINTMENT_ANSWER = [
  '📅 Randevu Doluluk Raporu:',
  '• Bu haftaki toplam randevu: 24',
  '• Doluluk Oranı: %82',
  '• En yoğun gün: Perşembe (10 randevu).',
].join('\n');

export const PATIENT_ANSWER = [
  '👥 Hasta Demografisi:',
  '• Aktif Protokol Sayısı: 55',
  '• Ortalama Yaş: 38.4',
  '• Kadın: %58, Erkek: %42.',
].join('\n');

export function echoAnswer(question: string): string {
  return `✅ "${question}" sorgunuz analiz edildi:\nKlinik veri tabanı tarandı ve ilgili kriterlere uyan 18 kayıt raporlandı. Detaylı dökümü dışa aktarabilirsiniz.`;
}

/** The answer to a question as sent (blanks kept); the first keyword rule that holds decides. */
export function chooseAnswer(question: string): string {
  const q = lowerCase(question);
  if (q.includes('ciro') || q.includes('doktor')) return REVENUE_ANSWER;
  if (q.includes('randevu') || q.includes('doluluk')) return APPOINTMENT_ANSWER;
  if (q.includes('hasta') || q.includes('yaş')) return PATIENT_ANSWER;
  return echoAnswer(question);
}
