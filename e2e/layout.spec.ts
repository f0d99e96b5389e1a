import { expect, type Locator, type Page } from '@playwright/test';

import { button, field, mainScreen, signIn, test } from './journey';
import { DEMO_ACCOUNTS } from '../service/seed';

const { ativo } = DEMO_ACCOUNTS;

const box = async (locator: Locator) => (await locator.boundingBox())!;

/** The box of the nearest element around this one (or itself) whose style has the value given. */
const boxAround = (locator: Locator, property: 'borderTopLeftRadius' | 'position', value: string) =>
  locator.evaluate(
    (element, [property, value]) => {
      let node: HTMLElement | null = element as HTMLElement;
      while (node && getComputedStyle(node)[property] !== value) node = node.parentElement;
      const rect = node!.getBoundingClientRect();
      return { x: rect.x, width: rect.width };
    },
    [property, value] as const,
  );
/** The dialog surface around an element: the nearest ancestor with its rounded corners. */
const surfaceBox = (locator: Locator) => boxAround(locator, 'borderTopLeftRadius', '10px');

function expectCentredBox(
  { x, width }: { x: number; width: number },
  viewportWidth: number,
  maxWidth: number,
) {
  expect(width).toBeLessThanOrEqual(maxWidth);
  expect(Math.abs(x - (viewportWidth - x - width))).toBeLessThan(2);
}

const expectCentred = async (locator: Locator, viewportWidth: number, maxWidth: number) =>
  expectCentredBox(await box(locator), viewportWidth, maxWidth);

test.describe('in a window wider than a phone', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the tabs, the forms, the photo panel and the notices share one centred column; dialogs keep a phone’s width', async ({
    page,
  }) => {
    await page.goto('/');
    const loginField = await box(field(page, 'Matrícula ou E-mail'));
    expectCentredBox(loginField, 1280, 640);
    await button(page, 'Esqueci minha senha').click();
    const accessField = await box(field(page, 'Matrícula'));
    await button(page, 'Voltar').click();
    await signIn(page, ativo.matricula, ativo.senha);
    await expect(mainScreen(page)).toBeVisible();

    expect((await box(page.getByRole('tablist'))).width).toBe(1280);
    const dataField = await box(field(page, 'Nome'));
    expectCentredBox(dataField, 1280, 640);
    for (const form of [loginField, accessField]) {
      expect([form.x, form.width]).toEqual([dataField.x, dataField.width]);
    }
    await button(page, 'Alterar senha').click();
    expectCentredBox(await surfaceBox(field(page, 'Senha atual')), 1280, 412);
    await button(page, 'CANCELAR').click();

    await button(page, 'Alterar Foto').click();
    await expect(button(page, 'Galeria')).toBeVisible();
    const panel = await boxAround(button(page, 'Galeria'), 'borderTopLeftRadius', '12px');
    expect(panel.width).toBe(640);
    expectCentredBox(panel, 1280, 640);
    await button(page, 'Fechar').click();
    await expect(button(page, 'Galeria')).toHaveCount(0);

    // The back button's warning is a notice.
    await page.goBack();
    const notice = page.getByText('Pressione novamente para sair');
    await expect(notice).toBeVisible();
    const noticeBox = await boxAround(notice, 'position', 'absolute');
    expect(noticeBox.width).toBe(640);
    expectCentredBox(noticeBox, 1280, 640);

    await page.getByRole('tab', { name: 'Matérias' }).click();
    await expect(page.getByText('Frequência').first()).toBeVisible();
    // The inside of the first card.
    await expectCentred(
      page
        .getByText(/^Horário: /)
        .first()
        .locator('xpath=..'),
      1280,
      640,
    );
  });
});

test('"Solicitar acesso" leaves no room for the birth date it does not ask', async ({ page }) => {
  const gapAboveValidar = async (lastField: string) => {
    const fieldBox = await box(field(page, lastField));
    return (await box(button(page, 'VALIDAR'))).y - (fieldBox.y + fieldBox.height);
  };
  await page.goto('/');
  await button(page, 'Esqueci minha senha').click();
  const recovery = await gapAboveValidar('Data de Nascimento');
  await button(page, 'Voltar').click();
  await button(page, 'Solicitar acesso').click();
  expect(await gapAboveValidar('Nome Completo')).toBeCloseTo(recovery, 0);
});

/** Where a filled text field and a drop-down draw their parts: box, label, shown text, underline. */
function fieldParts(page: Page, inputLabel: string, dropDown: RegExp) {
  return page.evaluate(
    ({ inputLabel, dropDown }) => {
      const textRect = (element: Element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return range.getBoundingClientRect();
      };
      const underline = (container: Element) => {
        const bottom = container.getBoundingClientRect().bottom;
        const line = [...container.querySelectorAll('*')].find((element) => {
          const rect = element.getBoundingClientRect();
          return rect.height > 0 && rect.height <= 2 && Math.abs(rect.bottom - bottom) < 1;
        })!;
        return {
          height: line.getBoundingClientRect().height,
          colour: getComputedStyle(line).backgroundColor,
        };
      };
      const parts = (container: HTMLElement, label: Element, textLeft: number) => {
        const rect = container.getBoundingClientRect();
        return {
          x: rect.x,
          width: rect.width,
          height: rect.height,
          labelLeft: textRect(label).left,
          labelColour: getComputedStyle(label).color,
          textLeft,
          underline: underline(container),
        };
      };
      const input = document.querySelector(`input[aria-label="${inputLabel}"]`) as HTMLInputElement;
      const inputBox = input.parentElement!.parentElement!;
      // Of the two labels the text field keeps, the one drawn in front.
      const inputLabelText = [...inputBox.querySelectorAll('*')].find(
        (element) => element.textContent === inputLabel && getComputedStyle(element).opacity === '1',
      )!;
      const button = [...document.querySelectorAll('button')].find((element) =>
        new RegExp(dropDown).test(element.getAttribute('aria-label') ?? ''),
      )!;
      const dropDownBox = button.parentElement!;
      return {
        text: parts(
          inputBox,
          inputLabelText,
          input.getBoundingClientRect().left + parseFloat(getComputedStyle(input).paddingLeft),
        ),
        dropDown: parts(
          dropDownBox,
          dropDownBox.firstElementChild!,
          textRect(button.firstElementChild!).left,
        ),
      };
    },
    { inputLabel, dropDown: dropDown.source },
  );
}

test('drop-downs line up with the text fields, and show an error as they do', async ({ page }) => {
  await page.goto('/');
  await signIn(page, ativo.matricula, ativo.senha);
  await expect(field(page, 'E-mail')).not.toHaveValue('');

  const { text, dropDown } = await fieldParts(page, 'E-mail', /^Sexo: /);
  expect(dropDown.x).toBe(text.x);
  expect(dropDown.width).toBe(text.width);
  expect(dropDown.height).toBe(text.height);
  expect(Math.abs(dropDown.labelLeft - text.labelLeft)).toBeLessThan(1);
  expect(Math.abs(dropDown.textLeft - text.textLeft)).toBeLessThan(1);
  expect(dropDown.labelColour).toBe(text.labelColour);
  expect(dropDown.underline).toEqual(text.underline);

  // An e-mail and a session the save refuses: both fields in error, and nothing is sent.
  await field(page, 'E-mail').fill('ana@');
  await page.getByRole('button', { name: /^Orvex: / }).click();
  await page.getByRole('menuitem', { name: '-- NENHUM --' }).click();
  await button(page, 'Salvar').click();
  await expect(page.getByText('Orvex deve ser informado para aluno ATIVO.')).toBeVisible();
  const inError = await fieldParts(page, 'E-mail', /^Orvex: /);
  expect(inError.dropDown.labelColour).toBe(inError.text.labelColour);
  expect(inError.dropDown.underline).toEqual(inError.text.underline);
  expect(inError.dropDown.underline).not.toEqual(text.underline);
});

test.describe('on a screen too narrow for some lines', () => {
  test.use({ viewport: { width: 240, height: 700 } });

  /** The font size of each text, and whether its widest line fits its room. */
  const fitting = (texts: Locator) =>
    texts.evaluateAll((elements) =>
      elements.map((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return {
          fontSize: parseFloat(getComputedStyle(element).fontSize),
          fits: range.getBoundingClientRect().width <= element.clientWidth + 0.5,
        };
      }),
    );

  test('the data banner and the subjects’ item rows are scaled down to fit, not cut off', async ({
    page,
  }) => {
    await page.goto('/');
    await signIn(page, ativo.matricula, ativo.senha);
    await expect(mainScreen(page)).toBeVisible();
    // Fitted once laid out and again once the fonts are in: waited for, not read at once.
    const banner = page.getByText('CADASTRO DESATUALIZADO!');
    await expect.poll(async () => (await fitting(banner))[0]?.fits).toBe(true);
    expect((await fitting(banner))[0]!.fontSize).toBeLessThan(14);

    await page.getByRole('tab', { name: 'Matérias' }).click();
    const rows = page.getByText(/: .+ de \d+$/);
    await expect(rows.first()).toBeVisible();
    await expect.poll(async () => (await fitting(rows)).every((row) => row.fits)).toBe(true);
    expect((await fitting(rows)).some((row) => row.fontSize < 16)).toBe(true);
  });
});
