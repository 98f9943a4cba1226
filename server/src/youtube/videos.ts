/** The videos the stand-in knows; each has a thumbnail at seed/youtube/<id>.jpg. */
export interface Video {
  /**
   * Eleven characters of A-Z, a-z, 0-9, _ and -, and unique: `videoIdOf` and the thumbnail route
   * match no other shape, and of two equal ids the lookup map keeps the later.
   */
  id: string;
  title: string;
  author: string;
}

export const videos: readonly Video[] = [
  {
    id: 'vlrKpm24s01',
    title: 'Sesi Kepimpinan Velora: Minggu Pertama',
    author: 'Velora Leadership School',
  },
  {
    id: 'vlrCamp2024',
    title: 'Kem Kepimpinan 2024 (Siaran Langsung)',
    author: 'Velora Leadership School',
  },
  { id: 'vlrAlumniQA', title: 'Soal Jawab Bersama Alumni', author: 'Alumni Velora' },
  { id: 'vlrGradDay1', title: 'Majlis Graduasi Velora', author: 'Velora Leadership School' },
];
