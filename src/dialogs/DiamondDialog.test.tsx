/*
 * Runs the diamond dialog inside a rendered overlay host, opened through DialogHelper with a fake
 * purchase service. The fake's purchase promise stays pending until the test settles it, which
 * makes the state between the click and the closing observable. Timers are faked before each test,
 * and overlays are settled after opening so that the checks see the dialog at rest.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { renderWithOverlays, settleOverlays } from '../app/OverlayHost.testing';
import { DialogHelper } from '../helpers/DialogHelper';
import { installTestPlatform } from '../platform/testPlatform';
import type { ProductDetails } from '../platform/payments';
import type { DiamondPayments } from './DiamondDialog';

const TABLE = { you_need_diamond: 'You need a diamond', get_diamond: 'Get a diamond' };

/**
 * Only the id and the two price texts matter here. The dialog prints `price` as given, so rawPrice
 * can stay 0.99 even beside "€2.49".
 */
const details = (id: string, price: string): ProductDetails => ({
  id,
  title: id,
  description: '',
  price,
  rawPrice: 0.99,
  currencyCode: 'USD',
});

/** A purchase service that knows `known` and whose sheet opens when the test says so. */
function fakePayments(known: ProductDetails[]) {
  // Until buyConsumable is called there is no promise to settle, so opening the sheet does
  // nothing.
  let opened: (accepted: boolean) => void = () => {};
  const payments = {
    getProductDetails: vi.fn((id: string) => known.find((product) => product.id === id)),
    buyConsumable: vi.fn(
      (_id: string, _onUnknown: () => void) =>
        new Promise<boolean>((resolve) => {
          opened = resolve;
        }),
    ),
  } satisfies DiamondPayments;
  // The wrapper looks up `opened` when it is called. Returning `opened` itself would hand out the
  // initial empty function.
  return { payments, openSheet: (accepted: boolean) => opened(accepted) };
}

describe('DiamondDialog', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    installTestPlatform();
  });
  afterEach(() => vi.useRealTimers());

  async function show(productId: 'diamond_1' | 'diamond_3', payments: DiamondPayments) {
    await renderWithOverlays(null, TABLE);
    act(() => DialogHelper.showDiamondDialog(productId, payments));
    settleOverlays();
  }

  it.each([
    ['diamond_1', '€0.99'],
    ['diamond_3', '€2.49'],
  ] as const)('offers %s at the store’s price', async (productId, price) => {
    // Both packs are known in each run, so a dialog that looked up the wrong id would show the
    // other price and fail.
    const { payments } = fakePayments([
      details('diamond_1', '€0.99'),
      details('diamond_3', '€2.49'),
    ]);
    await show(productId, payments);
    expect(screen.getByRole('heading', { name: 'You need a diamond' })).toBeInTheDocument();
    expect(screen.getByTestId('diamond-price')).toHaveTextContent(price);
  });

  it('shows "N/A" for a product the store does not describe', async () => {
    const { payments } = fakePayments([details('diamond_3', '€2.49')]);
    await show('diamond_1', payments);
    expect(screen.getByTestId('diamond-price')).toHaveTextContent('N/A');
  });

  it('buys the product, spinning until the store has taken the request, then closes', async () => {
    const { payments, openSheet } = fakePayments([details('diamond_1', '€0.99')]);
    await show('diamond_1', payments);
    fireEvent.click(screen.getByRole('button', { name: 'Get a diamond' }));
    expect(payments.buyConsumable).toHaveBeenCalledWith('diamond_1', expect.any(Function));
    expect(screen.queryByRole('button', { name: 'Get a diamond' })).toBeNull();
    expect(screen.getByTestId('diamond-buying')).toBeInTheDocument();
    expect(DialogHelper.hasOpen()).toBe(true);
    // The dialog closes on false as well, since it ignores the resolved value. The async act lets
    // the promise callbacks run before the next check.
    await act(async () => openSheet(false));
    expect(DialogHelper.hasOpen()).toBe(false);
  });

  it('closes also when the purchase cannot start', async () => {
    const { payments } = fakePayments([]);
    // The rejection replaces the pending promise for one call. The dialog logs it and still
    // closes, because close sits in `finally`.
    payments.buyConsumable.mockRejectedValueOnce(new Error('store gone'));
    await show('diamond_1', payments);
    // The click itself needs the async act here: the promise is already rejected, so the closing
    // follows without any further step from the test.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Get a diamond' }));
    });
    expect(DialogHelper.hasOpen()).toBe(false);
  });

  it('does not close on a tap outside it', async () => {
    const { payments } = fakePayments([]);
    await show('diamond_1', payments);
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    settleOverlays();
    expect(DialogHelper.hasOpen()).toBe(true);
    expect(payments.buyConsumable).not.toHaveBeenCalled();
  });
});
