/**
 * Records of the workbench screens reached from the home tab: working hours,
 * levels, the month statistics and the materials store. Amounts are yuan,
 * sent as numbers or numeric text; times are Unix seconds.
 */
import * as v from 'valibot'
import { lenientList, numberOrText, pageNumber, record, strictList, wholeNumber, type ListReading } from '../schema.ts'

const text = v.optional(v.string())
const figure = v.optional(numberOrText)

// ---- Working hours -------------------------------------------------------

/** A chosen slot of a day: the Unix time of its start. */
export const ChosenSlotSchema = record({ choose_time: numberOrText })

/**
 * Three records, today, tomorrow and the day after, each with its own field
 * names. A day without labels still lets the screen show and save its slots.
 */
const workDays = (list: ListReading) => {
  const chosenSlots = v.optional(list(ChosenSlotSchema))
  return v.array(
    record({
      first_day_name: text,
      first_day: text,
      first_day_time_config: chosenSlots,
      the_next_day_name: text,
      the_next_day: text,
      the_next_day_time_config: chosenSlots,
      three_day_name: text,
      three_day: text,
      three_day_time_config: chosenSlots,
    }),
  )
}
/** `data` of "tabbarindex.getTime". */
export const WorkDaysSchema = workDays(strictList)
/** How the working-hours screen reads it: slots it cannot read are left out. */
export const WorkDaysReading = workDays(lenientList)
export type WorkDays = v.InferOutput<typeof WorkDaysReading>

/** One slot of the picture the screen sends: `choose` 1 chosen, 0 not; `time` the slot's start. */
export const SlotChoiceSchema = v.object({
  choose: v.picklist([0, 1], '时间段选择不正确'),
  time: wholeNumber,
})
export type SlotChoice = v.InferOutput<typeof SlotChoiceSchema>

/** Three days of 48 half hours at most. */
export const MAX_SLOT_CHOICES = 144

/** Fields of "tabbarindex.setTime". */
export const SetTimeFieldsSchema = v.object({
  choose_time: v.pipe(v.array(SlotChoiceSchema), v.maxLength(MAX_SLOT_CHOICES, '时间段过多')),
})

// ---- Levels ----------------------------------------------------------------

/** An entry of "tabbarindex.levelList". */
export const LevelEntrySchema = record({
  name: v.string(),
  /** Monthly "加钟" turnover the level needs, yuan. */
  performance: numberOrText,
  /** Commission in percent. */
  commission_ratio: numberOrText,
})
export type LevelEntry = v.InferOutput<typeof LevelEntrySchema>
export const LevelListSchema = strictList(LevelEntrySchema)
/** How the level screen reads the levels: one it cannot read is left out. */
export const LevelListReading = lenientList(LevelEntrySchema)

// ---- Month statistics ------------------------------------------------------

/** Fields of the three statistics: the month, `month` as a number or text such as "03". */
export const StatisticsFieldsSchema = v.object({
  year: v.pipe(wholeNumber, v.minValue(1970, '年份不正确'), v.maxValue(9999, '年份不正确')),
  month: v.pipe(wholeNumber, v.minValue(1, '月份不正确'), v.maxValue(12, '月份不正确')),
})

/** An order of a day of "tabbarindex.ordertotal". */
const statisticsOrder = (list: ListReading) =>
  record({
    item: v.optional(list(record({ goods_title: text, goods_num: figure }))),
    status_code: text,
    status_name: text,
    total_price: figure,
    createtime: figure,
    order_sn: text,
  })
export type StatisticsOrder = v.InferOutput<ReturnType<typeof statisticsOrder>>

const orderStatistics = (list: ListReading) =>
  record({
    total: record({
      complete_num_total: figure,
      cancel_num_total: figure,
      refund_num_total: figure,
      no_payment_num_total: figure,
    }),
    list: list(
      record({
        /** "yyyy-mm-dd". */
        date: text,
        complete_num: figure,
        cancel_num: figure,
        refund_num: figure,
        no_payment_num: figure,
        order_list: v.optional(list(statisticsOrder(list))),
      }),
    ),
  })
export const OrderStatisticsSchema = orderStatistics(strictList)
export const OrderStatisticsReading = orderStatistics(lenientList)
export type OrderStatistics = v.InferOutput<typeof OrderStatisticsReading>

/**
 * A share reward of a day of "tabbarindex.sharetotal": a customer who ordered
 * through the technician's share link. The service masks the customer's name
 * and phone before they leave it.
 */
export const ShareEntrySchema = record({
  /** The customer's name, masked ("王**"). */
  user_name: text,
  /** The customer's phone, masked ("139****5678"). */
  user_mobile: text,
  /** The reward, yuan. */
  share_money: figure,
  createtime: figure,
})
export type ShareEntry = v.InferOutput<typeof ShareEntrySchema>

const shareStatistics = (list: ListReading) =>
  record({
    total: record({ total_share: figure, total_share_num: figure }),
    list: list(
      record({
        date: text,
        total_share: figure,
        total_share_num: figure,
        /** The day's rewards, newest first. */
        share_list: v.optional(list(ShareEntrySchema)),
      }),
    ),
  })
export const ShareStatisticsSchema = shareStatistics(strictList)
export const ShareStatisticsReading = shareStatistics(lenientList)
export type ShareStatistics = v.InferOutput<typeof ShareStatisticsReading>

/** A money entry of a day of "tabbarindex.incometotal". */
export const IncomeEntrySchema = record({
  memo: text,
  /** Amount credited, yuan. */
  wallet: figure,
  createtime: figure,
  ext_arr: v.optional(record({ order_sn: text })),
})
export type IncomeEntry = v.InferOutput<typeof IncomeEntrySchema>

const incomeStatistics = (list: ListReading) =>
  record({
    total: record({
      income_total: figure,
      results_total: figure,
      the_fare_total: figure,
      income_supplement_total: figure,
    }),
    list: list(
      record({
        date: text,
        results: figure,
        income: figure,
        the_fare: figure,
        income_supplement: figure,
        order_list: v.optional(list(IncomeEntrySchema)),
      }),
    ),
  })
export const IncomeStatisticsSchema = incomeStatistics(strictList)
export const IncomeStatisticsReading = incomeStatistics(lenientList)
export type IncomeStatistics = v.InferOutput<typeof IncomeStatisticsReading>

// ---- Materials store -------------------------------------------------------

export const StoreListFieldsSchema = v.object({ page: v.optional(pageNumber, 1) })

/** A product of "tabbarindex.storeList". */
export const MaterialSchema = record({
  /** Picture address; a relative one gets the image base in front. */
  image: v.optional(v.string(), ''),
  title: v.string(),
  /** Shown as it comes. */
  price: numberOrText,
})
export type Material = v.InferOutput<typeof MaterialSchema>

const materialPage = (list: ListReading) => record({ data: list(MaterialSchema), per_page: figure, current_page: figure })
export const MaterialPageSchema = materialPage(strictList)
/** How the store reads a page: a product it cannot read is left out. */
export const MaterialPageReading = materialPage(lenientList)
