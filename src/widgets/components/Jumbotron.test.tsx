/*
 * Checks when the banner shows its button and that a press reaches the callback.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Jumbotron } from './Jumbotron';

describe('Jumbotron', () => {
  // Both a missing and an empty label must leave the button out, while the title and description
  // still show.
  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('shows no button when the call to action is %s', (_case, cta) => {
    render(<Jumbotron title="Weekend bonus" description="Double golds" cta={cta} />);
    expect(screen.getByText('Weekend bonus')).toBeInTheDocument();
    expect(screen.getByText('Double golds')).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('shows the call to action as given and calls back when pressed', async () => {
    const onPressed = vi.fn();
    render(
      <Jumbotron title="Weekend bonus" description="x" cta="Play now" onPressed={onPressed} />,
    );
    // Finding the button by its name also proves that the label is shown exactly as it was passed
    // in.
    await userEvent.click(screen.getByRole('button', { name: 'Play now' }));
    expect(onPressed).toHaveBeenCalledOnce();
  });
});
