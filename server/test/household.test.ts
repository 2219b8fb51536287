/*
 * Walks through sharing a pet: the owner invites an e-mail address, the account with that address
 * sees the invitation and answers it, and accepting makes that person a member who has the pet in
 * their own list. The helpers act as a given user, so the tests compare what the owner, the
 * invitee and strangers each see after a step. An invitation's id comes from the invitee's list,
 * so `invitationsOf` has to run before the answer. The later tests cover the limits on people and
 * on mails, and how a member leaves or is removed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { dialects, useTestApp } from "./app.ts";
import { createUser, mintTags, type TestUser } from "./fixtures.ts";
import { addPet } from "./mascota-fixtures.ts";
import { report } from "./finder-fixtures.ts";
import { lastMailTo, linkOf, openLink, outboxMails } from "./usuarios-helpers.ts";
import { post, postOk } from "./request.ts";

describe.each(dialects)("household (%s)", (kind) => {
  const t = useTestApp(kind);
  let owner: TestUser;

  // An owner of its own for each test: every invitation counts towards the account's hourly limit.
  beforeEach(async () => {
    owner = await createUser(t.app, { name: "Marta" });
  });

  // Belongs to the `owner` of the running test. The tag is added to the result because a finder's
  // report needs it.
  async function newPet(name = "Kira") {
    const [tag] = await mintTags(t.app);
    return { ...(await addPet(t.app, owner, tag, { NOMBRE: name })), tag };
  }

  // Returns the reply as it is, so refusals can be checked too. The default for `by` is worked out
  // at each call and is therefore the current test's owner, not the one at definition time.
  const invite = (petId: number, email: string, by: TestUser = owner) =>
    post(t.app, "/json/familia/invitar.php", { IDMASCOTA: petId, EMAIL: email }, by);

  const invitationsOf = async (user: TestUser) =>
    (await postOk(t.app, "/json/familia/invitaciones.php", {}, user)).json<{
      data: { IDINVITACION: number; IDMASCOTA: number; MASCOTA: string; INVITA: string }[];
    }>().data;

  // COMPARTIDAPOR names the person who shares the pet and is absent on the user's own pets.
  const petsOf = async (user: TestUser) =>
    (await postOk(t.app, "/json/mascota/getAll.php", { IDUSER: user.id }, user)).json<{
      data: { IDMASCOTA: number; NOMBRE: string; COMPARTIDAPOR?: string }[];
    }>().data;

  const answer = (what: "aceptar" | "rechazar", id: number, user: TestUser) =>
    post(t.app, `/json/familia/${what}.php`, { IDINVITACION: id }, user);

  /** The invitation's life: each way it ends, and what the invitee has then. */
  const lives: {
    name: string;
    /**
     * Ends the invitation in its own way and resolves to the last reply, which is the one compared
     * with `status` and `message`. `invitee` has the invited address; `other` is an account with a
     * different one.
     */
    act: (p: { petId: number; id: number; invitee: TestUser; other: TestUser }) => Promise<unknown>;
    status: number;
    message: string;
    /**
     * Whether the pet is in the invitee's list afterwards.
     */
    member: boolean;
    /**
     * Whether the invitee can still see the invitation, also when somebody else tried to answer
     * it.
     */
    stillOpen: boolean;
  }[] = [
    {
      name: "accepted",
      act: ({ id, invitee }) => answer("aceptar", id, invitee),
      status: 200,
      message: "Invitación aceptada",
      member: true,
      stillOpen: false,
    },
    {
      name: "refused",
      act: ({ id, invitee }) => answer("rechazar", id, invitee),
      status: 200,
      message: "Invitación rechazada",
      member: false,
      stillOpen: false,
    },
    {
      name: "withdrawn, then accepted",
      act: async ({ id, invitee }) => {
        // The owner withdraws first, so the invitee's acceptance meets an invitation that can no
        // longer be answered and gets a 403.
        await postOk(t.app, "/json/familia/retirar.php", { IDINVITACION: id }, owner);
        return answer("aceptar", id, invitee);
      },
      status: 403,
      message: "No autorizado",
      member: false,
      stillOpen: false,
    },
    {
      name: "expired, then accepted",
      act: async ({ id, invitee }) => {
        // The end date is set in the table to a time long past, which spares waiting out the real
        // period. The acceptance is then answered with status 200, so only the message tells the
        // caller that nothing was accepted.
        await t.app.db.kysely
          .updateTable("pet_invitations")
          .set({ expires_at: "2020-01-01 00:00:00" })
          .where("id", "=", id)
          .execute();
        return answer("aceptar", id, invitee);
      },
      status: 200,
      message: "Esta invitación ya venció: pide una nueva",
      member: false,
      stillOpen: false,
    },
    {
      name: "accepted by another e-mail's account",
      // Knowing the id is not enough: the account's e-mail must be the invited one. The attempt
      // also leaves the invitation open for the person it was meant for.
      act: ({ id, other }) => answer("aceptar", id, other),
      status: 403,
      message: "No autorizado",
      member: false,
      stillOpen: true,
    },
    {
      name: "refused by another e-mail's account",
      act: ({ id, other }) => answer("rechazar", id, other),
      status: 403,
      message: "No autorizado",
      member: false,
      stillOpen: true,
    },
  ];

  it.each(lives)("an invitation $name", async ({ act, status, message, member, stillOpen }) => {
    const pet = await newPet();
    // The account has capitals in its address, while the invitation below is sent with other
    // capitals and with spaces around it. Both must come down to the same address.
    const invitee = await createUser(t.app, { email: `Invitada${pet.id}@Ejemplo.mx` });
    const other = await createUser(t.app);
    // The address is matched as typed in any case.
    expect((await invite(pet.id, ` invitada${pet.id}@ejemplo.MX `)).json()).toEqual({
      message: "Invitación enviada",
    });
    const [open] = await invitationsOf(invitee);
    expect(open).toMatchObject({ IDMASCOTA: pet.id, MASCOTA: "Kira", INVITA: "Marta" });
    expect(await invitationsOf(other)).toEqual([]);
    // `act` is typed as resolving to `unknown`, so the cast gives the reply its type back.
    const res = (await act({ petId: pet.id, id: open.IDINVITACION, invitee, other })) as Awaited<
      ReturnType<typeof post>
    >;
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
    // The invitee is a new account with no pets, so the whole list can be compared: just this pet,
    // or nothing.
    expect((await petsOf(invitee)).map((p) => p.IDMASCOTA)).toEqual(member ? [pet.id] : []);
    expect((await invitationsOf(invitee)).length).toBe(stillOpen ? 1 : 0);
  });

  it("mails the invitation with its subject and a link to the page that says how to answer", async () => {
    const pet = await newPet("Lola");
    // No account has this address yet; one is made only at the end of the test.
    const email = `nueva${pet.id}@ejemplo.mx`;
    await postOk(t.app, "/json/familia/invitar.php", { IDMASCOTA: pet.id, EMAIL: email }, owner);
    const mail = await lastMailTo(t, email);
    expect(mail.subject).toBe("Marta te invitó a cuidar a Lola en Tolvane");
    expect(mail.text).toContain("7 días");
    const page = await openLink(t.app, linkOf(mail));
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain("inicia sesión en la app Tolvane con el correo al que llegó la invitación");
    // Its button opens the app, whose start hint lands on "Mis mascotas" where the notice is.
    const button = /<a class="button" href="([^"]+)">Abrir Tolvane<\/a>/.exec(page.body);
    expect(button?.[1]).toBe(`${t.app.config.publicUrl}?abrir=mascotas`);
    // An account made after the invitation, with that address, finds it waiting.
    const later = await createUser(t.app, { email });
    // The invitation belongs to the address and not to an account id, so it can be sent before the
    // person signs up.
    expect((await invitationsOf(later)).map((i) => i.IDMASCOTA)).toEqual([pet.id]);
  });

  it("takes five people besides the owner, members and open invitations together", async () => {
    const pet = await newPet();
    // Six accounts for five places: numbers 0 to 2 accept, 3 and 4 are left with open invitations,
    // and 5 is the one too many.
    const people = await Promise.all(Array.from({ length: 6 }, () => createUser(t.app)));
    for (const person of people.slice(0, 3)) {
      await postOk(t.app, "/json/familia/invitar.php", { IDMASCOTA: pet.id, EMAIL: person.email }, owner);
      const [open] = await invitationsOf(person);
      await postOk(t.app, "/json/familia/aceptar.php", { IDINVITACION: open.IDINVITACION }, person);
    }
    for (const person of people.slice(3, 5))
      expect((await invite(pet.id, person.email)).json()).toEqual({ message: "Invitación enviada" });
    // Three members and two open invitations already make five, so this one is refused, and the
    // sixth person finds nothing waiting.
    const sixth = await invite(pet.id, people[5].email);
    expect(sixth.json()).toEqual({
      message: "Ya hay 5 personas, además de ti, que cuidan a esta mascota o están invitadas",
    });
    expect(await invitationsOf(people[5])).toEqual([]);
    // Inviting an invited address again renews it rather than counting it twice.
    expect((await invite(pet.id, people[4].email)).json()).toEqual({ message: "Invitación enviada" });
    const household = (await postOk(t.app, "/json/familia/miembros.php", { IDMASCOTA: pet.id }, owner)).json<{
      data: { MIEMBROS: unknown[]; INVITACIONES: unknown[] };
    }>().data;
    // Still 3 members and 2 invitations: the renewal just above was accepted although the
    // household was full, and it added no entry.
    expect([household.MIEMBROS.length, household.INVITACIONES.length]).toEqual([3, 2]);
  });

  it("refuses the owner's own address, a member's again and an address that is none", async () => {
    const pet = await newPet();
    const member = await createUser(t.app);
    await postOk(t.app, "/json/familia/invitar.php", { IDMASCOTA: pet.id, EMAIL: member.email }, owner);
    await postOk(
      t.app,
      "/json/familia/aceptar.php",
      { IDINVITACION: (await invitationsOf(member))[0].IDINVITACION },
      member,
    );
    // The owner's address is given in capitals, so the comparison with the account must ignore
    // case here as well.
    const cases: [string, string][] = [
      [owner.email.toUpperCase(), "No puedes invitarte a ti mismo"],
      [member.email, "Esa persona ya cuida a esta mascota"],
      ["no es un correo", "El correo electrónico no es válido"],
    ];
    for (const [email, message] of cases) expect((await invite(pet.id, email)).json()).toEqual({ message });
  });

  it("sends an account at most 20 invitations an hour", async () => {
    const sender = await createUser(t.app, { name: "Insistente" });
    const [tag] = await mintTags(t.app);
    const pet = await addPet(t.app, sender, tag);
    // The same address throughout, since twenty different ones would run into the limit of five
    // people first. Each repeat renews the one invitation but still counts as sent.
    const email = `misma${pet.id}@ejemplo.mx`;
    for (let i = 0; i < 20; i++)
      await postOk(t.app, "/json/familia/invitar.php", { IDMASCOTA: pet.id, EMAIL: email }, sender);
    const refused = await invite(pet.id, email, sender);
    expect(refused.statusCode).toBe(429);
    expect(refused.json<{ message: string }>().message).toMatch(/^Demasiados intentos/);
    // Twenty mails for twenty-one calls: the refused one sent nothing.
    expect((await outboxMails(t)).filter((m) => m.to.includes(email)).length).toBe(20);
  });

  it("shows a shared pet with who shares it, counts it on the profile, and lets it go", async () => {
    const pet = await newPet("Nube");
    // Not shared with anyone, so it must not turn up in the member's list; only "Nube" may.
    const own = await newPet("Propia");
    const member = await createUser(t.app);
    // A pet of the member's own, which shows that shared pets are added to the list and do not
    // replace what was there.
    await addPet(t.app, member, (await mintTags(t.app))[0], { NOMBRE: "Suya" });
    await postOk(t.app, "/json/familia/invitar.php", { IDMASCOTA: pet.id, EMAIL: member.email }, owner);
    await postOk(
      t.app,
      "/json/familia/aceptar.php",
      { IDINVITACION: (await invitationsOf(member))[0].IDINVITACION },
      member,
    );

    const listed = await petsOf(member);
    expect(listed.map((p) => [p.NOMBRE, p.COMPARTIDAPOR])).toEqual([
      ["Nube", "Marta"],
      ["Suya", undefined],
    ]);
    // The owner's list is the owner's pets, none marked shared; the member's other pets stay the member's.
    expect(
      (await petsOf(owner)).filter((p) => [pet.id, own.id].includes(p.IDMASCOTA)).map((p) => p.COMPARTIDAPOR),
    ).toEqual([undefined, undefined]);
    const profile = await postOk(t.app, "/json/alertas/pubByUsr.php", { usr: member.id }, member);
    // One pet of their own and one shared make 2.
    expect(profile.json<{ masc: number }>().masc).toBe(2);

    // A member's report of the pet lost is the owner's alert: the owner's profile shows it.
    await postOk(
      t.app,
      "/json/alertas/add.php",
      {
        mascota: { IDMASCOTA: pet.id },
        edad: "1 año",
        IdUsuario: member.id,
        correo: member.email,
        FechaExtraviado: "",
        HoraExtraviado: "",
        UltimaVista: "El parque",
      },
      member,
    );
    // The alert was filed by the member, yet it is looked up here under the owner's id.
    const owners = await postOk(t.app, "/json/alertas/pubByUsr.php", { usr: owner.id }, owner);
    expect(
      owners
        .json<{ alertas: { mascota: { IDMASCOTA: number } }[] }>()
        .alertas.map((a) => a.mascota.IDMASCOTA),
    ).toContain(pet.id);

    // The finder's mail goes to the owner and to the member.
    expect((await report(t.app, { IDQR: pet.tag, MENSAJE: "Está conmigo" })).statusCode).toBe(200);
    // The outbox also holds the invitation, so the finder's mails are picked out by their subject.
    const mailed = (await outboxMails(t))
      .filter((m) => m.subject === "Alguien encontró a Nube")
      .map((m) => m.to);
    // Both sides are sorted because the order in which the two people are mailed does not matter.
    // Comparing whole lists also shows that neither was mailed twice.
    expect(mailed.sort()).toEqual([owner.email, member.email].sort());

    expect((await postOk(t.app, "/json/familia/dejar.php", { IDMASCOTA: pet.id }, member)).json()).toEqual({
      message: "Dejaste de cuidar a esta mascota",
    });
    expect((await petsOf(member)).map((p) => p.NOMBRE)).toEqual(["Suya"]);
    // Leaving a second time is refused, since the account no longer has any part in this pet.
    expect((await post(t.app, "/json/familia/dejar.php", { IDMASCOTA: pet.id }, member)).statusCode).toBe(
      403,
    );
  });

  it("lets the owner remove a member, who then sees the pet no more", async () => {
    const pet = await newPet();
    const member = await createUser(t.app);
    await postOk(t.app, "/json/familia/invitar.php", { IDMASCOTA: pet.id, EMAIL: member.email }, owner);
    await postOk(
      t.app,
      "/json/familia/aceptar.php",
      { IDINVITACION: (await invitationsOf(member))[0].IDINVITACION },
      member,
    );
    // Confirms that the pet was really shared; without this, the empty list after the removal
    // would prove nothing.
    expect((await petsOf(member)).length).toBe(1);
    await postOk(t.app, "/json/familia/quitar.php", { IDMASCOTA: pet.id, IDUSER: member.id }, owner);
    expect(await petsOf(member)).toEqual([]);
    // The former member still knows the pet's id. Asking for its alerts directly must fail too, so
    // that removal takes away access and not just the entry in the list.
    const res = await post(t.app, "/json/alertas/getAll.php", { IdMascota: pet.id }, member);
    expect([res.statusCode, res.json()]).toEqual([403, { message: "No autorizado" }]);
  });
});
