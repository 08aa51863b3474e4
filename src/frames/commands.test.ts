import { describe, expect, it } from 'vitest'
import { brokerAnswer, brokerCommand, encodeCommand, upgradeCommand, wifiCommand } from './commands'
import { buf2hex, stringToHex } from './hex'
import { QTRcheckAdd } from './tagFrame'
import { readAllPayload } from './byteFrame'
import {
  readByteCommand,
  readCheckedCommand,
  readLetterCommand,
  readPlainCommand,
  readTagCommand,
} from '../../test/sim/frames'

const hex = (type: string, cmd?: string, passwd?: unknown) => {
  const b = encodeCommand(type, cmd, passwd)
  return b && buf2hex(b)
}

describe('command bytes by family', () => {
  it.each([
    ['TVX7300', readAllPayload, 'ab9abf9acf9adf9aef9aff9aaf0cae'],
    ['MRB6040', ':r10=76.', stringToHex(':r10=76.\r\n')],
    ['QT-R', undefined, 'bb9aa90cee'],
    ['QT-R', '9aa9', 'bb9aa90cee'],
    ['QT-R', 'AR', '4152'],
    // the transfer start goes as its two ASCII bytes on every tag-frame meter, never as bb ad .. ee
    ['QT-R', 'AD', '4144'],
    ['VZ', 'AD', '4144'],
    ['YB', 'AD', '4144'],
    ['QT-R', 'ad', QTRcheckAdd('ad')],
    ['QT-R', '9af6', 'bb9af60cee'],
    ['QT-R', '261220f2161422f39af29af3', 'bb261220f2161422f39af29af30cee'],
    ['QT-R', '9ae0', 'bb9ae065ee'],
    // 1b 9a holds "b9" across two bytes only: the command gets its check
    ['QT-R', '1b9a', QTRcheckAdd('1b9a')],
    ['VZ', '9af6', QTRcheckAdd('9af6')],
    ['YB', '01e1', 'bb01e10cee'],
    ['NS-R', undefined, stringToHex(':*\r\n')],
    ['NS-R', ':A=1,', stringToHex(':A=1,\r\n')],
    ['DX-R', undefined, stringToHex(':*')],
    ['DX-R', ':A=5,6,', stringToHex(':A=5,6,')],
    ['QEL07', ':w09=120,', stringToHex(':w09=120,,31,\r\n')],
    ['QEL07', ':w09=119,', stringToHex(':w09=119,,30,\r\n')],
    ['ZMC3420', ':A=1,', stringToHex(':A=1,\r\n')],
    ['TVX7300', 'zz', undefined],
  ])('%s %j', (type, cmd, out) => expect(hex(type, cmd)).toBe(out))

  it.each([
    // 449 + 451 folds to 9: written with its "0"
    [451, 'bb1234c009ee'],
    ['451', 'bb1234c009ee'],
    [0, 'bb1234c049ee'],
    ['', 'bb1234c049ee'],
    ['12ab', 'bb1234c049ee'],
    [-5, 'bb1234c049ee'],
  ])('mixes the QT-R session password %j into a checked command only as a number above 0', (passwd, out) => {
    expect(hex('QT-R', '1234c0', passwd)).toBe(out)
    // the fixed poll and the raw forms never carry a computed check
    expect(hex('QT-R', '9aa9', passwd)).toBe('bb9aa90cee')
    expect(hex('QT-R', '9af6', passwd)).toBe('bb9af60cee')
  })

  it('the simulated devices read what is written', () => {
    expect(readTagCommand(encodeCommand('QT-R', '9ae0')!)).toMatchObject({
      kind: 'frame',
      checkOk: true,
      items: [{ op: 'read', tag: 'e0' }],
    })
    expect(readTagCommand(encodeCommand('QT-R', '1234c0', 451)!, 451)).toMatchObject({
      checkOk: true,
      items: [{ op: 'write', tag: 'c0', value: '1234' }],
    })
    expect(readTagCommand(encodeCommand('QT-R')!)).toMatchObject({
      unchecked: true,
      items: [{ op: 'read', tag: 'a9' }],
    })
    expect(readTagCommand(encodeCommand('VZ', 'AR')!)).toEqual({ kind: 'probe' })
    expect(readByteCommand(encodeCommand('TVX7300', readAllPayload)!)).toMatchObject({
      reads: ['bf', 'cf', 'df', 'ef', 'ff', 'af'],
      fixedCheck: true,
    })
    expect(readPlainCommand(encodeCommand('MRB6040', ':r10=76.')!)).toEqual({
      kind: 'read',
      register: '10',
      count: '76',
    })
    expect(readPlainCommand(encodeCommand('MRB6040', ':w13=1000000,0.')!)).toEqual({
      kind: 'write',
      register: '13',
      fields: ['1000000', '0'],
    })
    expect(readCheckedCommand(encodeCommand('QEL07', ':w11=1,,2,')!)).toEqual({
      kind: 'write',
      register: '11',
      fields: ['1', '', '2'],
      checkOk: true,
    })
  })
})

describe('the upgrade order', () => {
  it.each([
    ['', ':upgradeM000###'],
    [undefined, ':upgradeM000###'],
    ['12', ':upgradeM12###'],
    ['5', ':upgradeM5###'],
    ['123', ':upgradeM123###'],
    ['1234', undefined],
    ['1a', undefined],
    [' 12', undefined],
    ['1,2', undefined],
  ])('code %j gives %j', (code, text) => {
    expect(upgradeCommand(code)).toBe(text)
  })
})

describe('network-module commands', () => {
  it('builds the texts', () => {
    expect(brokerCommand(2)).toBe(':mqttN=2')
    expect(wifiCommand('Home', 'pass1234')).toBe(':wifi0408Homepass1234###')
    expect(wifiCommand('', 'x')).toBeUndefined()
    expect(wifiCommand('a'.repeat(100), 'x')).toBeUndefined()
    expect(upgradeCommand(7)).toBe(':upgradeM007###')
    expect(upgradeCommand('12a')).toBeUndefined()
    expect(upgradeCommand(-1)).toBeUndefined()
    expect(brokerAnswer('OK :mqttN=2')).toBe(2)
    expect(brokerAnswer(':A=1,')).toBeUndefined()
  })

  it.each([
    ['a name of 5 and a password of 12', 'Home5', 'abcdefghijkl', ':wifi0512Home5abcdefghijkl###'],
    ['"5G" passes the builder (the dialog refuses it)', 'Net5G', 'pw', ':wifi0502Net5Gpw###'],
    ['a comma stays in the text', 'a,b', 'c', ':wifi0301a,bc###'],
    ['"é" counts its two bytes', 'Café', 'pw', ':wifi0502Cafépw###'],
    ['a Chinese password counts three bytes a character', 'Home', '密码', ':wifi0406Home密码###'],
    ['99 bytes still fit', 'n', 'p'.repeat(99), ':wifi0199n' + 'p'.repeat(99) + '###'],
  ])(':wifi with %s', (_, name, password, text) => {
    expect(wifiCommand(name, password)).toBe(text)
  })

  it.each([
    ['a password of 100 bytes', 'n', 'p'.repeat(100)],
    ['a name of 34 Chinese characters (102 bytes)', '密'.repeat(34), 'p'],
  ])(':wifi refuses %s', (_, name, password) => {
    expect(wifiCommand(name, password)).toBeUndefined()
  })

  it('sends the UTF-8 bytes the lengths count', () => {
    const text = wifiCommand('Café', '密')!
    const bytes = encodeCommand('DX-R', text)!
    const body = Array.from(bytes.subarray(9, bytes.length - 3))
    expect(body).toEqual([...new TextEncoder().encode('Café密')])
    expect(Number(text.slice(5, 7)) + Number(text.slice(7, 9))).toBe(body.length)
  })

  it.each([
    [':*', { kind: 'queryAll' }],
    [':A=?', { kind: 'queryGroup', letter: 'A' }],
    [':mqttN=1', { kind: 'broker', broker: '1' }],
    [':mqttN=?', { kind: 'askBroker' }],
    [':boot', { kind: 'boot' }],
    [':upgradeM113###', { kind: 'upgrade', code: '113' }],
    [':wifi0408Homepass1234###', { kind: 'wifi', ssid: 'Home', password: 'pass1234' }],
  ])('the simulated module reads %s', (text, cmd) => expect(readLetterCommand(text)).toEqual(cmd))
})
