/*
 * Checks the basic information page, which merges two records, gender and introduction from one
 * and birthday and working-since year from the other, and saves all four in one request. Tests
 * open a row, turn or just confirm its wheel, and compare the row's text with the value sent. The
 * two can differ: a picked year is shown with 年 but sent as bare digits.
 */
import { describe, expect, it } from 'vitest'
import { openPage, toastText } from '@/test/pages'
import { fail, ok, scriptService, type ScriptedEnvelope } from '@/test/service'
import { byText, el, tap, typeInto } from '@/test/screen'
import { confirmSheet, turn } from '@/test/wheel'

const USER = { id: 1, genderdata: 'male', introduction: '擅长推拿' }
const BASIC = { birthday: '1990-03-07', practitioner: '2012' }

/**
 * Takes the data type from the scripted envelope of each request, so the fixtures are checked
 * against what that request may answer.
 */
type Data<K extends 'user.teacheruserinfo' | 'user.getbasicuser'> = ScriptedEnvelope<K>['data']

async function openBasic(user: Data<'user.teacheruserinfo'> = USER, basic: Data<'user.getbasicuser'> = BASIC) {
  const service = scriptService({ 'user.teacheruserinfo': ok(user), 'user.getbasicuser': ok(basic), 'user.edituser': ok(null, '编辑成功') })
  await openPage('/pages/tabbarmy/pages/set/setuser/userbasic')
  return service
}

const rowValue = (title: string) => byText(title, '.ub__title').parentElement!.children[1].textContent?.trim()
const open = (title: string) => tap(byText(title, '.ub__title'))
const save = () => tap(byText('保存', 'button'))
const year = new Date().getFullYear()

describe('basic information', () => {
  it('shows the loaded facts and saves them unchanged, a confirmed wheel keeping the loaded 男', async () => {
    const service = await openBasic()
    expect([rowValue('性别'), rowValue('出生年月'), rowValue('从业年份')]).toEqual(['男', '1990-03-07', '2012'])
    expect(el<HTMLTextAreaElement>('textarea').value).toBe('擅长推拿')
    await open('性别')
    // Confirming without turning must leave the loaded 男, so the wheel has to start at the current
    // value and not at its first entry.
    await confirmSheet('选择性别')
    expect(rowValue('性别')).toBe('男')
    await save()
    expect(service.to('user.edituser')[0].data).toEqual({ genderdata: 'male', birthday: '1990-03-07', practitioner: '2012', introduction: '擅长推拿' })
    expect(toastText()).toBe('编辑成功')
  })

  it('takes 31 February as picked and sends a working-since year as four digits', async () => {
    const service = await openBasic({ id: 1, genderdata: '', introduction: '' }, { birthday: '', practitioner: '' })
    // An empty gender is shown as 女 and is sent as female below, even though nobody picked it; the
    // other two rows ask for a choice.
    expect([rowValue('性别'), rowValue('出生年月'), rowValue('从业年份')]).toEqual(['女', '请选择', '请选择'])
    await open('出生年月')
    // The number is the wheel's column: 0 for year, 1 for month, 2 for day. The day column still
    // offers 31 for February, and the date is passed on uncorrected.
    await turn('选择出生年月', 0, '1990年')
    await turn('选择出生年月', 1, '2月')
    await turn('选择出生年月', 2, '31日')
    await confirmSheet('选择出生年月')
    expect(rowValue('出生年月')).toBe('1990-02-31')
    await open('从业年份')
    // With no year stored, confirming the untouched wheel gives the current year.
    await confirmSheet('选择从业年份')
    expect(rowValue('从业年份')).toBe(`${year}年`)
    await typeInto(el<HTMLTextAreaElement>('textarea'), '十年经验')
    await save()
    expect(service.to('user.edituser')[0].data).toEqual({ genderdata: 'female', birthday: '1990-02-31', practitioner: String(year), introduction: '十年经验' })
  })

  it('sends nothing after a failed load: it loads the facts first and keeps what was chosen', async () => {
    const service = scriptService({
      'user.teacheruserinfo': ok(USER),
      'user.getbasicuser': [fail('网络繁忙'), ok(BASIC)],
      'user.edituser': ok(null, '编辑成功'),
    })
    await openPage('/pages/tabbarmy/pages/set/setuser/userbasic')
    expect(rowValue('出生年月')).toBe('请选择')
    await open('从业年份')
    await turn('选择从业年份', 0, '2020年')
    await confirmSheet('选择从业年份')
    await save()
    expect(service.to('user.edituser')).toHaveLength(0)
    expect(toastText()).toBe('已重新加载原有资料,请确认后再保存')
    // The reload fills in only what the technician had not touched: the birthday comes from the
    // record, while the picked 2020 wins over the stored 2012.
    expect([rowValue('出生年月'), rowValue('从业年份')]).toEqual(['1990-03-07', '2020年'])
    // Only the record that failed is requested again; the one that loaded is not.
    expect(service.to('user.teacheruserinfo')).toHaveLength(1)
    await save()
    expect(service.to('user.edituser')[0].data).toMatchObject({ birthday: '1990-03-07', practitioner: '2020' })
  })
})
