/*
 * Checks what ResourceLists draws for given resources and which rows can be pressed. Each case
 * builds its models from raw fields, renders the list and looks at its text, test ids and roles.
 * Opening a document is replaced by a mock, so a press is judged by the address handed over. That
 * mock is shared by all the cases and has its calls cleared before each one.
 */
import { ResourceListModel } from '@/liborbelan/models/media/resource_list_model';
import { act, press, render, screen, textOf } from '@/platform/testing/screen';

import { openDocument } from '../../../navigation/open_pages';
import { readPartnerConfigs, setTranslations } from '../../../testing/partner';
import { iconGlyphs } from '../../icon_glyphs';
import { ResourceLists } from '../resource_lists';

// Jest lifts this call above the imports, so the list under test gets the mock too.
jest.mock('../../../navigation/open_pages', () => ({ openDocument: jest.fn() }));

/**
 * Fields use the content document's own keys, such as 'icon-id', so the model's reading of them is
 * tested along with the list.
 */
const resource = (fields: Record<string, unknown>) => new ResourceListModel(fields);

// Without this, the call made by the opening case would still be counted in the later cases that
// expect none.
beforeEach(() => jest.mocked(openDocument).mockClear());

describe('the resource list', () => {
  it('shows nothing for no resources', () => {
    render(<ResourceLists resources={[]} />);
    expect(textOf(screen.getByTestId('resource-list'))).toBe('');
    expect(screen.queryByTestId('resource-divider-0')).toBeNull();
  });

  it('shows each resource in order, each followed by a divider', () => {
    const titles = ['Pose sheet', 'Breathing notes', 'Playlist'];
    render(<ResourceLists resources={titles.map((title) => resource({ title }))} />);
    expect(textOf(screen.getByTestId('resource-list'))).toMatch(
      /Pose sheet.*Breathing notes.*Playlist/,
    );
    // The last row has a divider too: three resources give dividers 0, 1 and 2.
    for (const i of [0, 1, 2]) expect(screen.getByTestId(`resource-divider-${i}`)).toBeTruthy();
  });

  // An unknown icon name and a missing one must both leave out the icon only; the title still has
  // to show.
  it.each<[string | null, boolean]>([
    ['picture_as_pdf', true],
    ['link_outlined', true],
    ['no_such_icon', false],
    [null, false],
  ])('draws the icon %p: %p', async (iconId, drawn) => {
    render(<ResourceLists resources={[resource({ 'icon-id': iconId, title: 'Sheet' })]} />);
    // The web build's icon table comes after the first frame.
    await act(() => iconGlyphs.load());
    expect(screen.queryByTestId('resource-icon-0') !== null).toBe(drawn);
    expect(screen.getByText('Sheet')).toBeTruthy();
  });

  it('opens the document of a "website-url" resource in the member’s language', async () => {
    // Translations are set for the address itself, so the German file must reach openDocument, not
    // the address in the resource.
    await readPartnerConfigs({ i18n: { enabled: true } });
    setTranslations({ '/docs/sheet.pdf': { 'de-DE': '/docs/blatt.pdf' } }, 'de-DE');
    render(
      <ResourceLists
        resources={[resource({ title: 'Sheet', type: 'website-url', url: '/docs/sheet.pdf' })]}
      />,
    );
    await act(() => press(screen.getByRole('button', { name: 'Sheet' })));
    expect(openDocument).toHaveBeenCalledWith('/docs/blatt.pdf');
  });

  // Each row breaks one condition for opening: the wrong type, no type, or the right type without
  // an address.
  it.each([
    ['another kind', { type: 'video', url: '/v.mp4' }],
    ['no kind', { url: '/docs/sheet.pdf' }],
    ['no address', { type: 'website-url' }],
  ])('shows a resource of %s as a row that opens nothing', (_, fields) => {
    render(<ResourceLists resources={[resource({ title: 'Sheet', ...fields })]} />);
    expect(screen.getByText('Sheet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Sheet' })).toBeNull();
    expect(openDocument).not.toHaveBeenCalled();
  });
});
