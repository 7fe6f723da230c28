// Generated data for the bench: a large data set in the shape of the stand-in server's answer, the
// store of a registered worker, and a long offline backlog. Seeded, so every run measures the same.

const MB = 1024 * 1024;

/** A small seeded generator (mulberry32): the same words and bytes on every run. */
function random(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = (
  'shift overtime canteen safety holiday payday contract leave supervisor training uniform dormitory ' +
  'bus schedule meeting survey answer question team line factory office health doctor insurance ' +
  'bonus month week morning evening weekend notice rule helmet gloves machine break water'
).split(' ');

function textMaker(seed) {
  const next = random(seed);
  const words = (n) => Array.from({ length: n }, () => WORDS[Math.floor(next() * WORDS.length)]).join(' ');
  const sentence = (n = 12) => {
    const s = words(n);
    return s[0].toUpperCase() + s.slice(1) + '.';
  };
  const html = (bytes) => {
    let out = '';
    while (out.length < bytes) out += `<p>${sentence(10)} <strong>${words(2)}</strong> ${sentence(14)}</p>`;
    return out;
  };
  return { next, words, sentence, html };
}

const size = (value) => JSON.stringify(value).length;

/**
 * Members to lay over the server's data set so that its answer is about `targetBytes` of JSON:
 * the seeded news, FAQs, chat threads and surveys come first, generated ones of the same shape follow.
 */
export function largeDataSet(base, targetBytes = 5 * MB) {
  const t = textMaker(7);
  const [newsShape] = base.news;
  const [faqShape] = base.faqs;
  const [articleShape] = faqShape.articles;
  const [threadShape] = base.chats;
  const [messageShape] = threadShape.chat_detail;
  const surveyShape = base.surveys.find((survey) => survey.status === 'new');

  const makers = {
    news: (i) => ({ ...newsShape, id: 5000 + i, title: t.sentence(6), description: t.html(3000) }),
    faqs: (i) => ({
      ...faqShape,
      id: 500 + i,
      title: t.sentence(4),
      description: t.html(200),
      articles: Array.from({ length: 20 }, (_, j) => ({
        ...articleShape,
        id: 60000 + i * 100 + j,
        faq_category_id: 500 + i,
        title: t.sentence(7),
        description: t.html(1500),
      })),
    }),
    chats: (i) => ({
      ...threadShape,
      id: 500 + i,
      title: t.sentence(4),
      description: t.sentence(12),
      read: false,
      total: 60,
      chat_detail: Array.from({ length: 60 }, (_, j) => ({
        ...messageShape,
        id: 700000 + i * 1000 + j,
        self: j % 4 === 3,
        description: t.sentence(20),
        file: false,
        filepath: '',
        file_ext: '',
      })),
    }),
    surveys: (i) => ({
      ...surveyShape,
      id: 5000 + i,
      cycle_id: 1,
      // Most of a long history is answered; the backlog holds a set for each of the few new ones.
      status: i < 40 ? 'new' : 'completed',
      title: t.sentence(5),
      description: t.sentence(25),
    }),
  };
  const shares = { news: 0.4, faqs: 0.25, chats: 0.2, surveys: 0.15 };

  const overlay = {};
  const baseBytes = size(base);
  for (const [member, make] of Object.entries(makers)) {
    const list = [...base[member]];
    let bytes = size(list);
    const budget = bytes + (targetBytes - baseBytes) * shares[member];
    for (let i = 0; bytes < budget; i++) {
      const item = make(i);
      list.push(item);
      bytes += size(item) + 1;
    }
    overlay[member] = list;
  }
  return overlay;
}

/** What a registered worker who stopped on the home tab has stored, keys without the prefix. */
export function registeredWorker({ initialData, dataSet, stakeholder, termsDate }) {
  return {
    userPermissionsClicked: 'yes',
    'read-privacy-policy': 'read-privacy-policy',
    initial_data: initialData,
    countries: initialData.countries ?? null,
    languages: initialData.languages ?? null,
    intial_screens_labels: initialData.intial_screens_labels ?? null,
    terms_conditions: initialData.terms_conditions ?? null,
    privacy_policy: initialData.privacy_policy ?? null,
    stakeholder_lang_code: 'eng',
    stakeholder_posted_data: {
      stakeholder_languages: { selected_language_id: 1, selected_language_code: 'eng' },
      stakeholder_phone_no: stakeholder.phone_no,
      stakeholder_region_id: '',
      stakeholder_facility_id: stakeholder.facility_id,
      stakeholder_facility_reference_no: '1001',
      stakeholder_country_id: '',
      stakeholder_introduction_survey: stakeholder.introduction_survey,
      stakeholder_id: stakeholder.id,
    },
    active_page: 'menu/first/tab1',
    company_id: stakeholder.company_id,
    company_pin_code_settings: 0,
    company_facilities: dataSet.company?.facilities ?? [],
    verify_user: 0,
    offline_data: dataSet,
    read_article_list: dataSet.read_articles ?? null,
    read_chat_ids: dataSet.read_chat_ids ?? null,
    updated_at: termsDate,
  };
}

/**
 * The offline backlog: `sets` answer sets (one for each new survey, the rest connect surveys, which
 * may pend many times) of which `withFile` carry a photo of 1 MB, and `chats` queued chat messages.
 */
export function backlog(dataSet, { sets = 200, withFile = 10, chats = 200 } = {}) {
  const t = textMaker(11);
  const surveys = dataSet.surveys.filter((survey) => survey.status === 'new');
  const connect = dataSet.connect.surveys;
  const offlineId = () => Array.from({ length: 20 }, () => 'ABCDEFGHKLMNPQRSTUVWXYZ0123456789'[Math.floor(t.next() * 33)]).join('');
  const photo = () => {
    const bytes = Buffer.alloc(MB);
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(t.next() * 256);
    return `data:image/jpeg;base64,${bytes.toString('base64')}`;
  };

  const answers = Array.from({ length: sets }, (_, i) => {
    const survey = i < surveys.length ? surveys[i] : connect[i % connect.length];
    const cycle = i < surveys.length ? survey.cycle_id : 0;
    const survey_answers = (survey.questions ?? []).slice(0, 5).map((question, n) => ({
      question_id: question.id,
      answer: question.options?.length ? question.options[0].id : t.sentence(8),
      answer_index: n === 0 ? 1 : 0,
      cycle_id: cycle,
      attachments: [],
    }));
    if (i < withFile && survey_answers.length) {
      survey_answers[0].attachments = [
        { imageName: Math.floor(t.next() * 5e10), fileType: 'jpeg', encodedImage: photo(), imgsize: 1 },
      ];
    }
    return { id: offlineId(), survey_id: survey.id, cycle_id: cycle, survey_answers, saved: false };
  });

  const threads = dataSet.chats;
  const posted_chats = Array.from({ length: chats }, (_, i) => ({
    description: t.sentence(15),
    date: 'pending',
    time: 'pending',
    self: true,
    ref_id: String(threads[i % threads.length].id),
    filename: '',
    attachments: [],
  }));

  return { saved_answers_offline: answers, posted_chats };
}

/**
 * `photos` photos of `megabytes` each waiting to be sent, in the three keys that hold such work:
 * pending answer sets, the progress of surveys left halfway (their answers so far) and queued chat
 * messages. Chromium's IndexedDB takes no single value past 127 MiB, so no key of the app can hold
 * more than nine 10 MB photos: nine go with the pending sets, nine with the progress of nine other
 * new surveys, the rest with chat messages. A photo is too large to send to the page as JSON:
 * `photo` stands in its place, and the seed page puts the bytes there.
 */
export function photoBacklog(dataSet, { photos = 20, perKey = 9, megabytes = 10, photo }) {
  const attachment = (i) => ({ imageName: 1000 + i, fileType: 'jpeg', encodedImage: photo, imgsize: megabytes });
  const withPhoto = (answers, i) => {
    if (answers.length === 0) throw new Error('a new survey of the data set has no question to attach a photo to');
    const [first, ...rest] = answers;
    return [{ ...first, attachments: [attachment(i)] }, ...rest];
  };
  const sets = backlog(dataSet, { sets: 2 * perKey, withFile: 0, chats: photos - 2 * perKey });
  const pendingSets = sets.saved_answers_offline.slice(0, perKey).map((set, i) => ({ ...set, survey_answers: withPhoto(set.survey_answers, i) }));
  const progress = {};
  sets.saved_answers_offline.slice(perKey).forEach((set, i) => {
    const sao = withPhoto(set.survey_answers, perKey + i);
    const questions = sao.map(({ question_id, answer }) => ({ question_id, answer }));
    progress[String(set.survey_id)] = { [String(set.cycle_id)]: { sao, questions } };
  });
  const chats = sets.posted_chats.map((message, i) => ({
    ...message,
    filename: `photo-${i}.jpg`,
    attachments: [{ imageName: `photo-${i}.jpg`, fileType: 'image/jpeg', encodedImage: photo }],
  }));
  return { saved_answers_offline: pendingSets, saved_questions_offline: progress, posted_chats: chats };
}

/** The body of one upload of everything stored, in the layout the app sends. */
export function uploadBody(store) {
  return {
    active_page: store.active_page ?? null,
    answers: store.saved_answers_offline ?? null,
    posted_chats: store.posted_chats ?? null,
    read_chat_ids: store.read_chat_ids ?? null,
    read_articles: store.read_article_list ?? null,
    stakeholder: store.stakeholder_posted_data ?? null,
    pin_code: store.pin_code ?? null,
    stakeholder_language: store.stakeholder_updated_language ?? null,
  };
}
