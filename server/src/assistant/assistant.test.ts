/*
 * Plays conversations with the assistant against a running test server, as an app would. Most
 * tests open a chat for a new person, send texts or events, and take the expected number of
 * replies in order before the next step. The server is shared, so a fresh phone number per chat
 * keeps the conversations apart. The restart test runs servers of its own, because it has to stop
 * one in the middle of a conversation.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { call } from '../testing/client';
import { startTestServer, type TestServer } from '../testing/startTestServer';
import { FOOD_SOURCE, OK_CANCEL, PAGE_ANSWER, PROGRESS_SOURCE, SINGLE_CHOICE } from './dialogUnit';
import { AssistantChat, itemsOf, textOf } from './testing/assistantChat';

let server: TestServer;
/**
 * Raised before use, so the first chat gets +12025551001. The restart test uses a number ending in
 * 9001, on its own server.
 */
let nextNumber = 1000;
/**
 * Remembers the opened chats so that afterAll can close them, also when a test failed halfway.
 */
const chats: AssistantChat[] = [];

/**
 * Opens a chat as a new person and notes it for closing. The name matters only to tests whose
 * expected replies contain it.
 */
async function newChat(firstName = 'Robin'): Promise<AssistantChat> {
  nextNumber += 1;
  const chat = await AssistantChat.open(
    server,
    `+1202555${String(nextNumber).padStart(4, '0')}`,
    firstName,
  );
  chats.push(chat);
  return chat;
}

/** Opens the menu and picks a flow by tapping its quick reply (the app sends the option's value). */
async function startFromMenu(chat: AssistantChat, title: string): Promise<void> {
  // The menu reply is taken here, so the next replies call in the test starts with the first
  // message of the chosen flow.
  await chat.event('menu', undefined, 'Menu');
  const [menu] = await chat.replies(1);
  // Looked up by the text a person sees, while the value is what gets sent. A missing entry stops
  // the test here with its title, instead of leaving it waiting for a reply.
  const option = menu.dialogUnit.expect!.options!.find((entry) => entry.text === title);
  if (!option) throw new Error(`no menu entry ${title}`);
  await chat.say(option.value);
}

beforeAll(async () => {
  server = await startTestServer();
});

afterAll(async () => {
  // The chats are closed first, while their server is still running.
  chats.forEach((chat) => chat.close());
  await server.close();
});

describe('opening the conversation', () => {
  test('greets once, with a picture under the static service', async () => {
    const chat = await newChat('Robin');
    await chat.event('window.open');
    // The four messages are matched by position, so their order is part of what is tested.
    const [hello, picture, abilities, hint] = await chat.replies(4);

    expect(hello.dialogUnit.dialog).toEqual({
      en: [{ locale: 'en', type: 'text', text: 'Hi Robin! I am your assistant.' }],
    });
    const [image] = itemsOf(picture);
    expect(image.type).toBe('image');
    expect(image.url).toMatch(new RegExp(`^${server.url}/api/static/image\\?filename=`));
    expect(textOf(abilities)).toContain('daily check-in');
    expect(textOf(hint)).toContain('See what you can ask me');

    // Cuts the server's address off and puts the path back together with a transform added. The
    // "&" fits because the address already has its filename query.
    const picturePath = image.url!.slice(`${server.url}/api/`.length);
    const withToken = await fetch(`${server.url}/api/${picturePath}&transform=thumb`, {
      headers: { authorization: `Bearer ${chat.session.token}` },
    });
    expect(withToken.status).toBe(200);
    expect(withToken.headers.get('content-type')).toMatch(/^image\//);
    // The same picture without a session is refused, so the app has to send its token for pictures
    // as well.
    expect((await fetch(image.url!)).status).toBe(401);

    // Opening the window a second time must stay silent: the greeting belongs to the first opening
    // only.
    await chat.event('window.open');
    expect(await chat.saysNothingMore()).toBe(true);
  });

  test('the menu offers every flow as a single choice', async () => {
    const chat = await newChat();
    await chat.event('menu', undefined, 'Menu');
    const [menu] = await chat.replies(1);
    expect(textOf(menu)).toBe('What would you like to do?');
    expect(menu.dialogUnit.expect).toMatchObject({ type: SINGLE_CHOICE, name: 'menu.choose' });
    // Compares the whole list, so a new, renamed or moved menu entry must be changed here too.
    expect(menu.dialogUnit.expect!.options!.map((option) => option.value)).toEqual([
      'Daily check-in',
      'Request an appointment',
      'Choose my meals',
      'See my progress',
      'What can you do?',
    ]);
  });

  test('a text it does not understand gets a clear answer and the menu', async () => {
    const chat = await newChat();
    // Two replies are expected: the apology, and the menu as a way forward.
    await chat.say('purple elephants');
    const [sorry, menu] = await chat.replies(2);
    expect(textOf(sorry)).toBe("I'm not sure I understood that.");
    expect(menu.dialogUnit.expect!.name).toBe('menu.choose');
  });
});

describe('daily check-in', () => {
  // The second answer is typed in lower case and is still recognised as a choice.
  test.each([
    ['Great', "That's wonderful to hear! Have a lovely day."],
    ['okay', 'Thanks for letting me know. I am here if you need anything.'],
  ])('answering %s', async (answer, reply) => {
    const chat = await newChat('Jo');
    await startFromMenu(chat, 'Daily check-in');
    const [question] = await chat.replies(1);
    expect(textOf(question)).toBe('How are you feeling today, Jo?');
    expect(question.dialogUnit.expect).toMatchObject({
      type: SINGLE_CHOICE,
      name: 'checkIn.mood',
    });
    await chat.say(answer);
    const [done] = await chat.replies(1);
    expect(textOf(done)).toBe(reply);
    // With nothing more expected, the check-in has ended and the next text starts afresh.
    expect(done.dialogUnit.expect).toBeUndefined();
  });

  test('not so good leads to an ok/cancel question, whose answer is acted on', async () => {
    const chat = await newChat();
    // Starts the flow with typed words that differ from the menu entry "Daily check-in", so free
    // text can open it as well.
    await chat.say('check in');
    // Takes the mood question off the queue; otherwise it would be mistaken for the offer below.
    await chat.replies(1);
    await chat.say('Not so good');
    const [offer] = await chat.replies(1);
    // An exact comparison: both answers, their order, and a value equal to the shown text, which
    // is what the test then sends back.
    expect(offer.dialogUnit.expect).toEqual({
      type: OK_CANCEL,
      name: 'checkIn.offerHelp',
      options: [
        { text: 'Yes, please', value: 'Yes, please' },
        { text: 'No, thanks', value: 'No, thanks' },
      ],
    });
    await chat.say('Yes, please');
    const [told] = await chat.replies(1);
    expect(textOf(told)).toBe(
      'I have asked your care team to get in touch. You will see here when someone has seen it.',
    );
  });

  test('an answer that is not an option is asked again', async () => {
    const chat = await newChat();
    await chat.say('Daily check-in');
    await chat.replies(1);
    await chat.say('Blue');
    // The question stays open after a wrong answer. The apology comes first, then the same
    // question under the same name.
    const [sorry, again] = await chat.replies(2);
    expect(textOf(sorry)).toBe('Sorry, please choose one of the answers.');
    expect(again.dialogUnit.expect!.name).toBe('checkIn.mood');
  });
});

describe('appointment form', () => {
  test('opens a form that the submitted text answers', async () => {
    const chat = await newChat();
    await startFromMenu(chat, 'Request an appointment');
    const [intro, form] = await chat.replies(2);
    expect(textOf(intro)).toBe('Please fill in the short form that opens now.');
    // Checks just the parts the app needs to open the form and to link the answer to its question;
    // other properties may be present.
    expect(form.dialogUnit).toMatchObject({
      style: 'form',
      expect: { type: PAGE_ANSWER, name: 'appointment.details' },
      form: { title: 'Request an appointment' },
    });
    const fields = (form.dialogUnit.form as { fields: { name: string; required?: boolean }[] })
      .fields;
    // Keeps the required fields and compares their names in order, so an optional field can be
    // added without touching this test.
    expect(fields.filter((field) => field.required).map((field) => field.name)).toEqual([
      'reason',
      'date',
      'timeOfDay',
    ]);

    // A submitted form arrives as ordinary text, one "label: value" line per field. The summary
    // must repeat it unchanged, line breaks included.
    const filledIn = 'What is it about?: Check-up\nPreferred day: 2027-01-04\nTime of day: Morning';
    await chat.say(filledIn);
    const [thanks, summary] = await chat.replies(2);
    expect(textOf(thanks)).toBe('Thank you! I have passed your request on to the team:');
    expect(textOf(summary)).toBe(filledIn);
  });

  test('a text typed after leaving the form is not taken as its answer', async () => {
    const chat = await newChat();
    await chat.say('Request an appointment');
    await chat.replies(2);
    // The form is still awaited at this point, yet a text that names another flow opens that flow
    // instead of being passed on as a request.
    await chat.say('Daily check-in');
    const [question] = await chat.replies(1);
    expect(question.dialogUnit.expect!.name).toBe('checkIn.mood');
  });

  // Both ways of leaving end the flow, each with its own words.
  test.each([
    ['form.close', 'Okay, I have not sent any request.'],
    ['back', 'No problem, we can do this later.'],
  ])('leaving the form with %s is acknowledged and ends the flow', async (event, reply) => {
    const chat = await newChat();
    await chat.say('Request an appointment');
    await chat.replies(2);
    await chat.event(event);
    const [ack] = await chat.replies(1);
    expect(textOf(ack)).toBe(reply);
    // The form is no longer awaited: a later text is read afresh.
    await chat.say('Check-up');
    // Only the first reply matters here: had the form still been open, this text might have been
    // taken for its answer.
    const [notUnderstood] = await chat.replies(1);
    expect(textOf(notUnderstood)).toBe("I'm not sure I understood that.");
  });
});

describe('meal choice', () => {
  // Brings a chat to the open food page and takes both messages, so a test continues with the
  // choice itself.
  async function openMeals(chat: AssistantChat) {
    await startFromMenu(chat, 'Choose my meals');
    const [picture, food] = await chat.replies(2);
    return { picture: picture, food: food };
  }

  test('the food-options intent is confirmed with ok/cancel', async () => {
    const chat = await newChat();
    const { picture, food } = await openMeals(chat);
    expect(itemsOf(picture)[0].type).toBe('image');
    expect(food.dialogUnit).toMatchObject({
      uri: FOOD_SOURCE,
      expect: { type: PAGE_ANSWER, name: 'meals.choose' },
    });
    expect(food.dialogUnit.expect!.options!.map((option) => option.value)).toContain('soup');

    // The page sends option values, and the assistant answers with their titles: soup and fruit
    // become "Vegetable soup and Fruit salad".
    await chat.event('intent', {
      name: 'meals.choose',
      entities: { choices: ['soup', 'fruit'], note: '' },
    });
    const [confirm] = await chat.replies(1);
    expect(textOf(confirm)).toBe(
      'You chose: Vegetable soup and Fruit salad. Shall I send your order to the kitchen?',
    );
    expect(confirm.dialogUnit.expect!.type).toBe(OK_CANCEL);
    // Nothing is reported as sent until this answer; the intent alone leads only to the question.
    await chat.say('Send it');
    const [sent] = await chat.replies(1);
    expect(textOf(sent)).toContain('to your care team for the kitchen');
  });

  // The first row has a valid option but names a question that is not open; the second names the
  // open question with an unknown option. The two are told apart by their replies.
  test.each([
    [
      'another question',
      { name: 'checkIn.mood', entities: { choices: ['soup'] } },
      'That choice is no longer open.',
    ],
    [
      'no known option',
      { name: 'meals.choose', entities: { choices: ['caviar'] } },
      'I did not get a choice there.',
    ],
  ])('an intent for %s is answered plainly', async (_case, payload, reply) => {
    const chat = await newChat();
    await openMeals(chat);
    await chat.event('intent', payload);
    const [answer] = await chat.replies(1);
    expect(textOf(answer)).toContain(reply);
  });

  test('back from the food page is acknowledged', async () => {
    const chat = await newChat();
    await openMeals(chat);
    await chat.event('back');
    const [ack] = await chat.replies(1);
    expect(textOf(ack)).toBe('No problem. Ask me again when you are hungry.');
    // The same kind of intent would be accepted while the page is open. After back it counts as
    // late, which shows that the question was really closed.
    await chat.event('intent', { name: 'meals.choose', entities: { choices: ['soup'] } });
    const [late] = await chat.replies(1);
    expect(textOf(late)).toContain('That choice is no longer open.');
  });
});

describe('progress page', () => {
  test("shows the person's tasks and moves on after back", async () => {
    const chat = await newChat('Kai');
    // A newcomer in development has two tasks of the demo organization; completing one counts.
    const tasks = await call<{ tasks: { id: string; organizationId: string }[] }>(
      server,
      'GET',
      `users/${chat.session.userId}/tasks?sortBy=createdAt&completed=false&orderBy=desc`,
      { token: chat.session.token },
    );
    // The list is newest first and holds uncompleted tasks, so this one can still be completed.
    const task = tasks.body.tasks[0];
    const completed = await call(
      server,
      'POST',
      `organizations/${task.organizationId}/tasks/${task.id}/complete`,
      {
        token: chat.session.token,
      },
    );
    // Checked before the assistant is asked, so a failed call shows up here and not as a wrong
    // count on the page.
    expect(completed.status).toBe(200);

    await startFromMenu(chat, 'See my progress');
    const [page] = await chat.replies(1);
    // The list was fetched before the completion, so its length still includes the finished task:
    // with two tasks, the page shows 1 of 2.
    expect(page.dialogUnit).toMatchObject({
      uri: PROGRESS_SOURCE,
      progress: { title: 'Your tasks', done: 1, total: tasks.body.tasks.length },
    });
    const items = (page.dialogUnit.progress as { items: { done: boolean }[] }).items;
    // The marks on the single items must agree with the total above.
    expect(items.filter((item) => item.done)).toHaveLength(1);

    await chat.event('back');
    const [cheer] = await chat.replies(1);
    expect(textOf(cheer)).toBe('Keep it up, Kai! Every step counts.');
  });
});

describe('where the assistant talks', () => {
  test('it is a member of the care organization', async () => {
    const chat = await newChat();
    // A person also belongs to an organization for everyone, so that one is passed over to find
    // the care organization.
    const clinic = chat.session.memberships.find(
      (membership) => !membership.organization.isEveryoneOrg,
    )!;
    const answer = await call<{ members: { user: { botId?: string } }[] }>(
      server,
      'GET',
      `organizations/${clinic.organizationId}/memberships?page=1`,
      { token: chat.session.token },
    );
    // One member with a botId is enough; the assistant's place in the list does not matter.
    expect(answer.body.members.some((member) => member.user.botId)).toBe(true);
  });

  // The counterpart of the tests that leave a form or page: with nothing open, both events are
  // sent and neither may bring a reply.
  test('back and form.close with no page open are not answered', async () => {
    const chat = await newChat();
    await chat.event('back');
    await chat.event('form.close');
    expect(await chat.saysNothingMore()).toBe(true);
  });
});

describe('after a restart', () => {
  test('an open question is still answered where it left off', async () => {
    // A server of its own, as stopping the shared one would break the other tests.
    const first = await startTestServer();
    const chat = await AssistantChat.open(first, '+12025559001');
    await chat.say('Choose my meals');
    await chat.replies(2);
    // The question is left unanswered on purpose, and the chat closes before its server does.
    chat.close();
    await first.close();

    // The same data folder carries the open question over to the second server, and the same port
    // keeps the address unchanged.
    const again = await startTestServer({ dataDir: first.dataDir, port: first.port });
    try {
      // Continues with the session from before the restart, without signing in again.
      const resumed = await AssistantChat.resume(again, chat.session);
      // This can only be confirmed if the open question was stored: held in memory alone, it would
      // be gone and the choice would count as no longer open.
      await resumed.event('intent', { name: 'meals.choose', entities: { choices: ['pasta'] } });
      const [confirm] = await resumed.replies(1);
      expect(textOf(confirm)).toContain('You chose: Pasta with tomato sauce.');
      resumed.close();
    } finally {
      // Closes the second server even when an expectation fails; the first one is already stopped.
      await again.close();
    }
  });
});
