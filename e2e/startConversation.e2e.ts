/*
 * Walks two ways into a new conversation: picking a member of an organization, and typing a phone
 * number. Both tests sign in, open the start screen through the same helper, and use a second
 * helper to confirm that the conversation has replaced the screens before it. The first test goes
 * on to send a camera photo, which relies on the browser arguments given to the journey. The
 * second also checks number formatting, the error for a short number, and where going back leads.
 */
import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { screenshot } from './browser';
import { DEMO_PEOPLE, signInAs } from './signIn';
import { useJourney } from './journey';

const { browser, app } = useJourney({
  // A camera that shows a generated test picture, allowed without a prompt.
  browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});

const startHeading = (page: Page) =>
  page.getByRole('heading', { name: 'Start a new conversation' });

/** Opens the start screen from the channel list and declines sharing the address book. */
async function openStartConversation(page: Page) {
  await page.getByRole('button', { name: 'Start a new conversation' }).click();
  await startHeading(page).waitFor();
  await page.getByRole('button', { name: 'Not now' }).click();
  await page.getByText('Find your contacts').waitFor();
}

/** Waits for the conversation screen to replace the screens that led to it. */
async function waitForConversation(page: Page) {
  // The order matters: the two checks at the end do not wait, so they have to come after the
  // earlier screens are gone. Read too soon, they would describe the screen being left.
  await startHeading(page).waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Add a new contact' }).waitFor({ state: 'detached' });
  expect(await page.getByText('Sorry, an error occurred').count()).toBe(0);
  // The main tabs are hidden while a conversation is open, so a visible tab would mean the page
  // had fallen back to the channel list.
  expect(await page.getByRole('tab', { name: 'Messages' }).isVisible()).toBe(false);
}

test('a staff member starts a conversation with a member of Clinic A', async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.dana);
  await openStartConversation(page);
  await screenshot(page, 'start-conversation-contacts-refused');

  // The button's name includes the current choice, so this click also checks that "Personal" is
  // selected at the start.
  await page.getByRole('button', { name: 'Start a new conversation in: Personal' }).click();
  await page.getByRole('menuitemradio', { name: 'Clinic A' }).click();
  // Clicking Alex first shows that the list of people is drawn; the count after it does not wait
  // and would also be 0 for a list still loading.
  await page.getByRole('button', { name: 'Alex Kim', exact: true }).click();
  // Dana is not listed among the people she can start a conversation with.
  expect(await page.getByRole('button', { name: 'Dana Reyes', exact: true }).count()).toBe(0);
  await screenshot(page, 'start-conversation-clinic-selected');

  await page.getByRole('button', { name: 'Start a conversation with Alex' }).click();
  await page.getByText('Select organization to start conversation in:').waitFor();
  await page.getByRole('radio', { name: 'Clinic A' }).click();
  await screenshot(page, 'start-conversation-choice');
  await page.getByRole('button', { name: 'SELECT' }).click();

  await waitForConversation(page);
  await page.getByRole('heading', { name: 'Alex' }).waitFor();
  // The same text can be in the document more than once, and waitFor rejects a locator with
  // several matches, so hidden ones are filtered out.
  await page.getByText('Clinic A', { exact: true }).filter({ visible: true }).waitFor();
  await screenshot(page, 'start-conversation-opened');

  // A photo from the camera goes through the preview into the conversation.
  await page.getByRole('button', { name: 'Add an attachment' }).click();
  await page.getByRole('button', { name: 'Camera' }).click();
  await page.getByText('Tap to take a photo').waitFor();
  // A readyState of 2 or more means the video has a frame to show. Without this wait the photo
  // could be taken before the camera has delivered a picture.
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && video.readyState >= 2;
  });
  await screenshot(page, 'camera-live');
  await page.getByRole('button', { name: 'Tap to take a photo' }).click();
  await page.getByRole('heading', { name: 'Preview' }).waitFor();
  await page.getByRole('img', { name: 'Preview' }).waitFor();
  await screenshot(page, 'camera-preview');
  await page.getByRole('button', { name: 'Send' }).click();
  // Both the preview and the camera screen have to be gone before the conversation is checked,
  // since sending closes the two of them.
  await page.getByRole('heading', { name: 'Preview' }).waitFor({ state: 'detached' });
  await page.getByText('Tap to take a photo').waitFor({ state: 'detached' });
  await page.getByRole('heading', { name: 'Alex' }).waitFor();
  // It is enough that the picture is in the document; it does not have to be visible at this
  // moment.
  await page.getByRole('button', { name: 'Open the picture' }).waitFor({ state: 'attached' });
  await screenshot(page, 'camera-photo-sent');
});

test('a staff member adds a contact by phone number and lands in the new conversation', async () => {
  const page = await browser.openPage();
  await signInAs(page, app, DEMO_PEOPLE.sam);
  await openStartConversation(page);
  await page.getByRole('button', { name: 'Add a new contact' }).click();
  await page.getByRole('heading', { name: 'Add a new contact' }).waitFor();

  const field = page.getByPlaceholder('Phone number');
  // Types key by key, so the field handles its input as it would from a person; fill would set the
  // whole value at once.
  await field.pressSequentially('555');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByText('Make sure you include the area code').waitFor();
  await screenshot(page, 'add-contact-invalid');

  // pressSequentially adds to what is there, so the "555" has to be cleared first.
  await field.fill('');
  await field.pressSequentially('2025550199');
  // The ten digits 2025550199 are grouped while typing into area code 202, then 555 and 0199. The
  // error from the first attempt has to be gone by now too, before "Add" is pressed again.
  expect(await field.inputValue()).toBe('(202) 555-0199');
  expect(await page.getByText('Make sure you include the area code').count()).toBe(0);
  await screenshot(page, 'add-contact-typed');
  await page.getByRole('button', { name: 'Add', exact: true }).click();

  await waitForConversation(page);
  // Known by number only, the conversation is titled with the number as people write it.
  await page.getByRole('heading', { name: '(202) 555-0199' }).waitFor();
  await page.getByText('Personal', { exact: true }).filter({ visible: true }).waitFor();
  await screenshot(page, 'add-contact-conversation');
  // The conversation sits right above the main tabs: back leads to the channel list.
  await page.goBack();
  await page.getByRole('tab', { name: 'Messages' }).waitFor();
  // Going back must not lead to the start screen, so it may not remain in the document underneath
  // either.
  expect(await startHeading(page).count()).toBe(0);
});
