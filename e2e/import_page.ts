// Helpers for the import's browser tests: picking a file for "Импорт из CSV",
// its dialog, and files as banks and spreadsheets write them.
import type { Page } from '@playwright/test';
import { dialogNamed } from './dialog_page';

export const importDialog = (page: Page) => dialogNamed(page, 'Импорт из CSV');

/** Taps "Импорт из CSV" and picks a file of these bytes (or this text, as UTF-8), or the file at `path`. */
export async function pickCsv(page: Page, name: string, bytes: Uint8Array | string | { path: string }): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Импорт из CSV' }).click();
  if (typeof bytes === 'object' && 'path' in bytes) return (await chooser).setFiles(bytes.path);
  const buffer = typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : Buffer.from(bytes);
  await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer });
}

// A T-Bank statement (card number made up): a declined row, kopecks, an
// income, another currency, a row of no amount.
export const TBANK =
  '"Дата операции";"Дата платежа";"Номер карты";"Статус";"Сумма операции";"Валюта операции";"Сумма платежа";"Валюта платежа";"Кэшбэк";"Категория";"MCC";"Описание";"Бонусы (включая кэшбэк)";"Округление на инвесткопилку";"Сумма операции с округлением"\r\n' +
  '"07.11.2021 15:24:34";"07.11.2021";"*9894";"OK";"-1014,46";"RUB";"-1014,46";"RUB";"";"Супермаркеты";"5411";"ВкусВилл";"10,00";"0,00";"1014,46"\r\n' +
  '"06.11.2021 10:00:00";"06.11.2021";"*9894";"FAILED";"-500,00";"RUB";"-500,00";"RUB";"";"Такси";"4121";"Яндекс Go";"0,00";"0,00";"500,00"\r\n' +
  '"05.11.2021 09:00:00";"05.11.2021";"";"OK";"45000,99";"RUB";"45000,99";"RUB";"";"Пополнения";"";"Зарплата";"0,00";"0,00";"45000,99"\r\n' +
  '"04.11.2021 20:00:00";"05.11.2021";"*9894";"OK";"-12,00";"EUR";"-1010,40";"RUB";"";"Транспорт";"4111";"Uber";"0,00";"0,00";"12,00"\r\n' +
  '"03.11.2021 12:00";"03.11.2021";"*9894";"OK";"сорок";"RUB";"-0,50";"RUB";"";"Другое";"";"Ошибка";"0,00";"0,00";"0,50"\r\n' +
  '"02.11.2021 08:15:00";"02.11.2021";"*9894";"OK";"-62,90";"RUB";"-62,90";"RUB";"";"Транспорт";"4111";"Метро";"0,00";"0,00";"62,90"\r\n' +
  '"01.11.2021 08:15:00";"01.11.2021";"*9894";"OK";"-1 250,00";"RUB";"-1 250,00";"RUB";"";"Супермаркеты";"5411";"Пятёрочка";"0,00";"0,00";"1250,00"\r\n';


// Incomes and expenses in two columns of no telling name, a row of no day.
export const OTHER =
  'День,A,B,Статья,Заметка\n' +
  '2024-02-10,"75 000,00",,Зарплата,аванс\n' +
  '2024-02-11,,"1 234,56",Еда,рынок\n' +
  '11.02.2024,,90,Транспорт,\n' +
  'вчера,,100,Еда,торт\n' +
  '2024-02-12,,"2,5",Кино,\n';

