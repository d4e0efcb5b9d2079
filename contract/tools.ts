// The lottery-tools site: statistics over the last draws, the lookup of a number or attribute, one draw by its
// issue number, and the year's attribute tables. All computed by the server from its own draws.
import { Type, type Static } from './schema'
import { endpoint, NumParam, text } from './envelope'
import { DrawOrNone } from './lottery'

/** The draw counts the statistics and the lookup accept. */
export const TOOLS_COUNTS = [30, 50, 100, 200] as const
export type ToolsCount = (typeof TOOLS_COUNTS)[number]

/** What a lookup looks for. */
export const LOOKUP_KINDS = ['number', 'zodiac', 'element', 'wave', 'tail'] as const
export type LookupKind = (typeof LOOKUP_KINDS)[number]

/** A number's attributes in one lunar year. `yanse`: 1 red, 2 green, 3 blue. */
export const NumberAttr = Type.Object({
  /** two-digit text, "01" … "49" */
  number: Type.String(),
  yanse: Type.Integer(),
  /** e.g. "马" */
  zodiac: Type.String(),
  /** the 纳音 element of the number's year, e.g. "金" */
  element: Type.String(),
  /** "单" | "双" */
  odd_even: Type.String(),
  /** "大" (25 and up) | "小" */
  big_small: Type.String(),
  /** last digit, 0 … 9 */
  tail: Type.Integer(),
  /** tens digit, 0 … 4 */
  head: Type.Integer(),
  /** "家禽" | "野兽" */
  domestic_wild: Type.String(),
})
export type NumberAttr = Static<typeof NumberAttr>

/** One number over the counted draws. */
export const NumberStat = Type.Object({
  number: Type.String(),
  yanse: Type.Integer(),
  zodiac: Type.String(),
  element: Type.String(),
  /** appearances among the six regular numbers */
  zheng: Type.Integer(),
  /** appearances as the special number */
  te: Type.Integer(),
  total: Type.Integer(),
  /** draws since it last appeared in any position: 0 when the newest draw holds it, `count` when never */
  omission: Type.Integer(),
  /** the longest run of draws without it in the range */
  max_omission: Type.Integer(),
})
export type NumberStat = Static<typeof NumberStat>

/** Appearances of the numbers with one attribute, e.g. "红波", "鼠", "金", "单", "大", "0尾", "0头", "家禽". */
export const Share = Type.Object({ label: Type.String(), zheng: Type.Integer(), te: Type.Integer() })
export type Share = Static<typeof Share>

/** Each lists all its labels, in the order given, even those nothing carried. */
export const Shares = Type.Object({
  /** 红波 蓝波 绿波 */
  wave: Type.Array(Share),
  /** 鼠 … 猪, as each draw labelled its balls (the zodiac of a number changes at 春节) */
  zodiac: Type.Array(Share),
  /** 金 木 水 火 土, as each draw labelled its balls */
  element: Type.Array(Share),
  /** 单 双 */
  odd_even: Type.Array(Share),
  /** 大 小 */
  big_small: Type.Array(Share),
  /** 0尾 … 9尾 */
  tail: Type.Array(Share),
  /** 0头 … 4头 */
  head: Type.Array(Share),
  /** 家禽 野兽 */
  domestic_wild: Type.Array(Share),
})
export type Shares = Static<typeof Shares>

/** How many draws had their sum of seven numbers "总和大" (175 and up), "总和小", "总和单", "总和双". */
export const SumCount = Type.Object({ label: Type.String(), count: Type.Integer() })
export type SumCount = Static<typeof SumCount>

/** One row of the trend grid. */
export const TrendRow = Type.Object({
  qi_number: Type.String(),
  open_time: Type.String(),
  /** six regular numbers in drawing order, "05" … */
  zhengma: Type.Array(Type.String()),
  tema: Type.String(),
  /**
   * 49 cells, number 01 first: -1 a regular hit, -2 the special hit, otherwise the draws since the number last
   * appeared, counted from the oldest row of the range (1 on the first draw without it)
   */
  cells: Type.Array(Type.Integer()),
})
export type TrendRow = Static<typeof TrendRow>

export const ToolsStatsAnswer = Type.Object({
  type_id: Type.Integer(),
  /** draws actually counted (at most the count asked) */
  count: Type.Integer(),
  /** "" when the lottery has no draws yet */
  newest_qi: Type.String(),
  oldest_qi: Type.String(),
  /** 49 records, 01 first; zodiac and element as of the newest draw's lunar year */
  numbers: Type.Array(NumberStat),
  shares: Shares,
  sums: Type.Array(SumCount),
  /** newest first */
  trend: Type.Array(TrendRow),
})
export type ToolsStatsAnswer = Static<typeof ToolsStatsAnswer>

/** A draw in range that holds any of the looked-up numbers. */
export const LookupDraw = Type.Object({
  /** opens the app's draw detail */
  id: Type.Integer(),
  qi_number: Type.String(),
  open_time: Type.String(),
  zhengma: Type.Array(Type.String()),
  tema: Type.String(),
  /** the balls of this draw carrying the value, in drawing order; zodiac and element as this draw labelled them */
  hits: Type.Array(Type.String()),
  /** true when the special number is one of them */
  te_hit: Type.Boolean(),
})
export type LookupDraw = Static<typeof LookupDraw>

export const ToolsLookupAnswer = Type.Object({
  kind: Type.String(),
  /** the value as understood, e.g. "07", "马", "金", "红波", "3" */
  value: Type.String(),
  /** the numbers the value stands for, in the newest draw's lunar year */
  numbers: Type.Array(NumberAttr),
  /** newest first */
  draws: Type.Array(LookupDraw),
  /** draws since the value last appeared: 0 when the newest draw holds it, `counted` when never */
  omission: Type.Integer(),
  /** draws looked at */
  counted: Type.Integer(),
})
export type ToolsLookupAnswer = Static<typeof ToolsLookupAnswer>

/** A lunar year: its 干支 and zodiac, and its 春节 as "YYYY-MM-DD". */
export const LunarYear = Type.Object({
  lunar_year: Type.Integer(),
  /** e.g. "丙午" */
  ganzhi: Type.String(),
  /** e.g. "马" */
  zodiac: Type.String(),
  starts: Type.String(),
})
export type LunarYear = Static<typeof LunarYear>

export const ToolsTablesAnswer = Type.Object({
  ...LunarYear.properties,
  /** the day before the next 春节 */
  ends: Type.String(),
  /** 49 records, 01 first */
  numbers: Type.Array(NumberAttr),
  /** the next lunar year, so a page can say when the tables switch */
  next: Type.Optional(LunarYear),
})
export type ToolsTablesAnswer = Static<typeof ToolsTablesAnswer>

// Parameters: the routes read each strictly and answer their own refusal, so all are optional here.
const Opt = Type.Optional(NumParam)

/** `count`: one of 30, 50, 100, 200. */
export const ToolsStats = endpoint(
  '/api/tools/stats',
  'post',
  Type.Object({ type_id: Opt, count: Opt }),
  ToolsStatsAnswer,
)

/** `kind` one of LOOKUP_KINDS; `value` e.g. "07", "马", "金", "红波" (or 1/2/3), "3" (tail digit). */
export const ToolsLookup = endpoint(
  '/api/tools/lookup',
  'post',
  Type.Object({
    type_id: Opt,
    kind: Type.Optional(text(20)),
    value: Type.Optional(Type.Union([Type.Integer(), text(20)])),
    count: Opt,
  }),
  ToolsLookupAnswer,
)

/** One draw by its issue number, or "" when there is none. */
export const ToolsDraw = endpoint(
  '/api/tools/draw',
  'post',
  Type.Object({ type_id: Opt, qi_number: Type.Optional(Type.Union([Type.Integer(), text(30)])) }),
  DrawOrNone,
)

/** `date` "YYYY-MM-DD"; without it, the server's today in Beijing time. */
export const ToolsTables = endpoint(
  '/api/tools/tables',
  'post',
  Type.Object({ date: Type.Optional(text(20)) }),
  ToolsTablesAnswer,
)
