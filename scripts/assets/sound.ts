/**
 * The two spoken notification sounds: espeak-ng's Mandarin voice to WAV, leading and trailing
 * silence trimmed by sox, then lame to a small mono MP3.
 *
 * The voice reads tone-numbered pinyin: with the plain "cmn" voice espeak-ng speaks the tone digits
 * of its own dictionary in English, and from characters it misses the tone change of 一 before a
 * third tone. The pinyin voice with the tones written out says the sentence as a person would.
 */
import { execFileSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'

export interface SoundJob {
  file: string
  /** Tone-numbered pinyin of the sentence, syllables separated by spaces. */
  pinyin: string
}

export function makeSound(job: SoundJob): void {
  const scratch = mkdtempSync(join(tmpdir(), 'varnmend-sound-'))
  try {
    const spoken = join(scratch, 'spoken.wav')
    const trimmed = join(scratch, 'trimmed.wav')
    execFileSync('espeak-ng', [
      '-v',
      'cmn-latn-pinyin',
      '-s',
      '160',
      '-p',
      '55',
      '-a',
      '180',
      '-w',
      spoken,
      job.pinyin,
    ])
    execFileSync('sox', [
      spoken,
      trimmed,
      'silence',
      '1',
      '0.02',
      '0.5%',
      'reverse',
      'silence',
      '1',
      '0.02',
      '0.5%',
      'reverse',
      'pad',
      '0.1',
      '0.2',
    ])
    mkdirSync(dirname(job.file), { recursive: true })
    // No ID3 tag: lame's tag would carry nothing useful, and a bare frame stream plays everywhere.
    execFileSync('lame', ['--quiet', '-m', 'm', '-b', '32', '--noreplaygain', trimmed, job.file])
  } finally {
    rmSync(scratch, { recursive: true, force: true })
  }
}
