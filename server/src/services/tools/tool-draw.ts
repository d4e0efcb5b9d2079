// A draw as the tools read it: its numbers and the lunar year its balls are labelled in.
import { lunarYearOf } from '../lottery/attributes'
import { openTimeText } from '../lottery/schedule'

export interface ToolDraw {
  id: number
  qi_number: string
  /** draw time, Unix ms */
  open_at: number
  /** seven numbers in drawing order, the last one the special number */
  numbers: number[]
}

/** A draw with what every tool reads of it worked out once. */
export interface ReadDraw extends ToolDraw {
  open_time: string
  lunarYear: number
}

export function readDraw(d: ToolDraw): ReadDraw {
  return { ...d, open_time: openTimeText(d.open_at), lunarYear: lunarYearOf(d.open_at) }
}
